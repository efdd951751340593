import { reaction } from "mobx";
import type { AppRouter } from "./router";

/**
 * Keeps the browser's address bar and back button in step with the page stack: the address shows
 * the top page, and while anything can be popped one extra history entry is kept, so the browser's
 * back (and the Android back gesture inside a plain browser) pops instead of leaving the app.
 */
export function bindBrowserHistory(router: AppRouter, win: Window = window): () => void {
  let guarded = false;
  // A back() of our own is on its way (the browser runs it later): until its popstate has come, the
  // history is not touched, or a guard pushed meanwhile (a sheet closing and the next one opening in
  // the same turn) would be the entry that back() leaves, and the next back() would leave the app.
  let pendingBack = false;

  const sync = () => {
    if (pendingBack) return;
    const url = router.location || "/";
    if (win.location.pathname + win.location.search !== url)
      win.history.replaceState(win.history.state, "", url);
    if (router.canPop() && !guarded) {
      win.history.pushState({ halvoGuard: true }, "", url);
      guarded = true;
    } else if (!router.canPop() && guarded) {
      guarded = false;
      pendingBack = true;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (pendingBack) {
      pendingBack = false;
      sync();
      return;
    }
    guarded = false;
    router.back();
    sync();
  };

  win.addEventListener("popstate", onPopState);
  const stop = reaction(
    () => [router.entries.length, router.location] as const,
    () => sync(),
    { fireImmediately: true },
  );
  return () => {
    stop();
    win.removeEventListener("popstate", onPopState);
  };
}
