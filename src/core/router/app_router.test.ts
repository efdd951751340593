/*
 * Tests the module-level router: a single instance made on first use, a route table that can be
 * swapped under it, and a reset that drops all but the table. Because that state outlives a single
 * test, every test starts from a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  appRouter,
  listenToRouteChanges,
  resetAppRouterForTests,
  setRouteTable,
  type RouteDef,
  type RouteTable,
} from "./index";
import * as core from "./index";

function tableOf(...paths: string[]): RouteTable {
  const defs: RouteDef[] = paths.map((path) => ({ path, build: () => null }));
  // Matches on the path alone: "/home?tab=1" is cut at the question mark and finds "/home".
  return { match: (location) => defs.find((d) => location.split("?")[0] === d.path) ?? null };
}

beforeEach(() => {
  // The observer looks up `console.log` each time it prints, so the spy catches its lines and
  // keeps the test output quiet.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  resetAppRouterForTests();
});

afterEach(() => vi.restoreAllMocks());

describe("appRouter", () => {
  it("is one router, usable before the table is handed over, matching by the table in force", () => {
    const router = appRouter();
    setRouteTable(tableOf());
    router.go("/home");
    expect(router.top?.route).toBeNull();
    setRouteTable(tableOf("/home"));
    router.go("/home?tab=1");
    expect(router.top?.route?.path).toBe("/home");
    expect(appRouter()).toBe(router);
  });

  it("prints the page each navigation lands on through its one observer", () => {
    setRouteTable(tableOf("/", "/home"));
    appRouter().go("/");
    void appRouter().push("/home");
    appRouter().pop();
    // The third line comes from the pop, which reports the page uncovered beneath, not the one
    // removed.
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      "Current Route: /",
      "Current Route: /home",
      "Current Route: /",
    ]);
  });

  it("a reset gives a fresh router and location but keeps the table", () => {
    setRouteTable(tableOf("/home"));
    listenToRouteChanges();
    const before = appRouter();
    before.go("/home");
    expect(core.currentLocation).toBe("/home");
    resetAppRouterForTests();
    expect(core.currentLocation).toBeNull();
    expect(appRouter()).not.toBe(before);
    appRouter().go("/home");
    expect(appRouter().top?.route?.path).toBe("/home");
    // The old router no longer writes the location.
    before.go("/elsewhere");
    expect(core.currentLocation).toBeNull();
  });
});
