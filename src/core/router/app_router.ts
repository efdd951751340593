import { reaction } from "mobx";
import { overlays } from "../overlay";
import { AppRouter, type RouteObserver, type RouteTable, type StackEntry } from "./router";

/**
 * The application's one router. It lives here, below every layer that navigates, so that a service
 * or a controller can navigate without importing the route table and with it the screens. The table
 * itself (config/routes) is handed over at start; until then no location matches.
 */

/** Location of the last go, push or replacement (or deep link); null before the first one. */
export let currentLocation: string | null = null;

/** Prints the page each navigation lands on (console only, not the in-memory log). */
export class MyRouteObserver implements RouteObserver {
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  didPush(route: StackEntry): void {
    this.log(route);
  }
  didReplace(newRoute: StackEntry | null): void {
    this.log(newRoute);
  }
  didPop(_route: StackEntry, previous: StackEntry | null): void {
    this.log(previous);
  }
  didRemove(_route: StackEntry, previous: StackEntry | null): void {
    this.log(previous);
  }

  private log(entry: StackEntry | null): void {
    this.print("Current Route: " + (entry?.pageName ?? "/"));
  }
}

let handedTable: RouteTable | null = null;
/** Asks the table in force at each navigation, so the router can exist before the table is handed over. */
const table: RouteTable = { match: (location) => handedTable?.match(location) ?? null };

let router: AppRouter | null = null;
let observer: MyRouteObserver | null = null;
let stopListening: (() => void) | null = null;

/** Hands the route table to the router (the route configuration does it at start). */
export function setRouteTable(routes: RouteTable): void {
  handedTable = routes;
}

/** Fetches the code of the page at `location` ahead of a navigation there; a failure waits for the visit. */
export function preloadRoute(location: string): void {
  table
    .match(location)
    ?.preload?.()
    .catch(() => undefined);
}

/** The one router of the application, created on first use, with its one observer. */
export function appRouter(): AppRouter {
  if (!router) {
    const created = new AppRouter(table);
    created.addObserver(myRouteObserver());
    // A snack bar shown for a page goes with that page.
    reaction(
      () => created.entries,
      (entries) => overlays.dropSnackBarOfGonePage(entries),
    );
    router = created;
  }
  return router;
}

export function myRouteObserver(): MyRouteObserver {
  return (observer ??= new MyRouteObserver());
}

/** Copies every reported location into `currentLocation`. Called once at start-up. */
export function listenToRouteChanges(): void {
  stopListening?.();
  stopListening = appRouter().addLocationListener((location) => {
    currentLocation = location;
  });
}

/** Tests only: a fresh router, observer and location; the route table stays handed over. */
export function resetAppRouterForTests(): void {
  stopListening?.();
  stopListening = null;
  router = null;
  observer = null;
  currentLocation = null;
}
