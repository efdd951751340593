import { RouterView } from "./core/router";
import { AppRoute } from "./config/routes/app_route";

/** The root component: the router's page stack. */
export function App() {
  return (
    <RouterView
      router={AppRoute.router}
      renderNoRoute={(location) => <div>No route defined for {location}</div>}
      renderBrokenPage={(location) => <div>{location}</div>}
    />
  );
}
