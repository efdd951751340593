import { AppRouter, pathOf, type RouteDef, type RouteTable } from "../../core/router";

/** Location of the last go, push or replacement (or deep link); null before the first one. */
export let currentLocation: string | null = null;

/** The route table: exact paths, no parameters. */
export const routes: RouteDef[] = [
  { path: "/", name: "SplashScreen", build: () => <div data-testid="placeholder-page">/</div> },
];

const table: RouteTable = {
  match(location: string) {
    const path = pathOf(location);
    return routes.find((r) => r.path === path) ?? null;
  },
};

export class AppRoute {
  private static _router: AppRouter | null = null;

  /** The one router of the application, created on first use. */
  static get router(): AppRouter {
    return (AppRoute._router ??= new AppRouter(table));
  }

  /** Copies every reported location into `currentLocation`. Called once at start-up. */
  static listenToRouteChanges(): void {
    AppRoute.router.addLocationListener((location) => {
      currentLocation = location;
    });
  }

  /** Tests only. */
  static resetForTests(): void {
    AppRoute._router = null;
    currentLocation = null;
  }
}
