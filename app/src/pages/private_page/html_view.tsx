// Resolved per platform: html_view.native.tsx (phones) and html_view.web.tsx (browser).
export { HtmlView, preloadHtmlView } from "./html_view.native";
