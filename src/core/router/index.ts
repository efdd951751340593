export * from "./router";
export * from "./router_view";
export { bindBrowserHistory } from "./history_binding";
