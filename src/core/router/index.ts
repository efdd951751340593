export * from "./router";
export * from "./router_view";
export { bindBrowserHistory } from "./history_binding";
export {
  appRouter,
  currentLocation,
  listenToRouteChanges,
  myRouteObserver,
  MyRouteObserver,
  preloadRoute,
  resetAppRouterForTests,
  setRouteTable,
} from "./app_router";
