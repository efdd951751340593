/*
 * Exercises the swappable notices port, whose `notices` object forwards each call to whichever
 * port is installed at that moment. Recorders stand in for the view and keep calls in order.
 * Installing returns a restore function, so nested installs have to be undone innermost first.
 */
import { describe, expect, it } from "vitest";
import { installNotices, notices, NoticesRecorder } from "./notices";
import { overlays } from "./overlay";

describe("the notices port", () => {
  it("reaches the port in force at the moment of showing, and puts back the one before", async () => {
    const outer = new NoticesRecorder();
    const inner = new NoticesRecorder();
    const restoreOuter = installNotices(outer);
    const restoreInner = installNotices(inner);
    notices.navigate("push", "/store-coins");
    restoreInner();
    notices.navigate("go", "/link-account/register", { phoneNumber: "081" });
    await notices.error("boom", { title: "t" });
    restoreOuter();
    expect(inner.shown).toEqual([{ kind: "navigate", args: ["push", "/store-coins"] }]);
    expect(outer.shown).toEqual([
      { kind: "navigate", args: ["go", "/link-account/register", { phoneNumber: "081" }] },
      { kind: "error", args: ["boom", { title: "t" }] },
    ]);
  });

  it("before the view installs its own, toasts still show and dialogs and moves do nothing", async () => {
    // The overlay store is shared by the whole module, so leftovers would break the exact list
    // expected below.
    overlays.clear();
    notices.toast({ msg: "hello" });
    notices.navigate("go", "/home");
    await expect(notices.popUp({ icon: "info", title: "x" })).resolves.toBeUndefined();
    expect(overlays.toasts.map((t) => t.options.msg)).toEqual(["hello"]);
    // Clearing leaves the toast's 2 s timer pending; when it fires it filters by id and finds
    // nothing to remove.
    overlays.clear();
  });
});
