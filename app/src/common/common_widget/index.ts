// The shared controls, one import for the screens.
export * from "./custom_back_button";
export * from "./custom_divider";
export * from "./custom_tab_bar";
export * from "./custom_text";
export * from "./custom_text_field";
export * from "./default_app_bar";
export * from "./drop_down_button";
export * from "./expandable_text";
export * from "./input_formatters";
export * from "./refresh_widget";
export * from "./text_controllers";
export * from "./visible_single_scroll_view";
export * from "./widget_extension";
export * from "./search_icon";
