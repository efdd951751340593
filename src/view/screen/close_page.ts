import type { AppRouter, StackEntry } from "../../core/router";

/**
 * Closes `page` (one step back). A page opened on its own (a deep link, or a `go` that replaced
 * the stack) has nothing below it; closing it would leave the app, so the home shell opens instead.
 */
export function closePage(router: AppRouter, page: StackEntry | null): void {
  if (router.entries.length > 1) {
    if (page && router.entries.includes(page)) router.removeEntry(page);
    else router.pop();
    return;
  }
  router.go("/home");
}
