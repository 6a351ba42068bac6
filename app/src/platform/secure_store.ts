// Resolved per platform: secure_store.native.ts (phones) and secure_store.web.ts (browser).
export { secureStore } from "./secure_store.native";
