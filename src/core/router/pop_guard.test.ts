/*
 * Exercises how the system back and a page's guard share the decision to pop. The tests start with
 * "/stream" laid over "/home", set a guard on the top page and call back(). A guard's answer is
 * taken up in promise callbacks, so a guarded back is judged only after settle().
 */
import { describe, expect, it } from "vitest";
import { AppRouter, type RouteTable } from "./router";

const table: RouteTable = {
  match: (location) => ({ path: location, build: () => null }),
};

function stack(): AppRouter {
  const router = new AppRouter(table);
  router.go("/home");
  void router.push("/stream");
  return router;
}

/**
 * A zero timeout runs after the queued promise callbacks have drained, so a pop that follows from
 * an already resolved answer has happened by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("pop guard", () => {
  it("the system back asks the guarded page: false keeps it, true pops it", async () => {
    const router = stack();
    const page = router.topPage!;
    let answer = false;
    let asked = 0;
    router.setPopGuard(page, () => {
      asked += 1;
      return Promise.resolve(answer);
    });
    router.back();
    await settle();
    expect(router.location).toBe("/stream");
    answer = true;
    router.back();
    await settle();
    // The refusal left the guard set, so the second back asked it again.
    expect(asked).toBe(2);
    expect(router.location).toBe("/home");
  });

  it("closes a popup above the page first, without asking", async () => {
    const router = stack();
    let asked = 0;
    router.setPopGuard(router.topPage!, () => {
      asked += 1;
      return true;
    });
    // back() sees the popup on top and pops it with no result, so the promise resolves to
    // undefined.
    const closed = router.openPopup(() => null);
    router.back();
    expect(await closed).toBeUndefined();
    expect(asked).toBe(0);
    expect(router.location).toBe("/stream");
  });

  it("a removed guard no longer asks, and an answer that comes after the page left pops nothing more", async () => {
    const router = stack();
    const page = router.topPage!;
    const stop = router.setPopGuard(page, () => true);
    stop();
    router.back();
    expect(router.location).toBe("/home");

    void router.push("/stream");
    let release: (leave: boolean) => void = () => undefined;
    router.setPopGuard(router.topPage!, () => new Promise<boolean>((r) => (release = r)));
    router.back();
    // The page is closed another way meanwhile; the late "leave" must not pop "/home".
    router.pop();
    release(true);
    await settle();
    expect(router.location).toBe("/home");
    expect(router.entries).toHaveLength(1);
  });
});
