import { reaction } from "mobx";
import type { AppRouter } from "./router";

/**
 * Keeps the browser's address bar and back button in step with the page stack: the address shows
 * the top page, and while anything can be popped one extra history entry is kept, so the browser's
 * back (and the Android back gesture inside a plain browser) pops instead of leaving the app.
 */
export function bindBrowserHistory(router: AppRouter, win: Window = window): () => void {
  let guarded = false;
  let ignoreNextPop = false;

  const sync = () => {
    const url = router.location || "/";
    if (win.location.pathname + win.location.search !== url)
      win.history.replaceState(win.history.state, "", url);
    if (router.canPop() && !guarded) {
      win.history.pushState({ halvoGuard: true }, "", url);
      guarded = true;
    } else if (!router.canPop() && guarded) {
      guarded = false;
      ignoreNextPop = true;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      const url = router.location || "/";
      win.history.replaceState(win.history.state, "", url);
      return;
    }
    guarded = false;
    if (router.canPop()) router.back();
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
