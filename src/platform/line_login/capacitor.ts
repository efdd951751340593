/*
 * Runs a LINE log-in in the in-app browser and waits for the deep link that ends it. `login`
 * starts an attempt, `openAndWait` settles on a callback link, a closed browser or a failed
 * opening, and `finish` gets the link together with the same attempt's `pending` data.
 */
import { Browser } from "@capacitor/browser";
import { platform } from "../index";
import { APP_LINE_REDIRECT, LineOAuthClient, isLineLoginCallback, startLogin } from "./oauth";
import { LineLoginPlatformError, type LineLoginAdapter, type LineLoginResult } from "./types";
import { lineEndpoints } from "./web";

/** After the browser view closes, the deep link has this long to arrive before the log-in counts as cancelled. */
const CLOSED_GRACE_MS = 1500;

/**
 * Android LINE Login: LINE's page opens in the in-app browser view and LINE returns through the
 * app's deep link "halvo-tv-app://line-callback".
 */
export class CapacitorLineLogin extends LineOAuthClient implements LineLoginAdapter {
  constructor() {
    super(lineEndpoints);
  }

  async login(scopes: string[]): Promise<LineLoginResult> {
    const channelId = this.requireChannel();
    const { pending, authorizeUrl } = await startLogin(
      this.endpoints(),
      channelId,
      APP_LINE_REDIRECT,
      scopes,
    );
    const callbackUrl = await this.openAndWait(authorizeUrl);
    return this.finish(callbackUrl, pending);
  }

  private openAndWait(authorizeUrl: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      let cancelTimer: ReturnType<typeof setTimeout> | null = null;
      // Closing does not reject at once, because the deep link may come just after it: a link 300
      // ms later still wins, as `settle` clears the timer.
      const finished = Browser.addListener("browserFinished", () => {
        cancelTimer = setTimeout(
          () => settle(() => reject(new LineLoginPlatformError("cancelled", "The LINE log-in was closed"))),
          CLOSED_GRACE_MS,
        );
      });
      const stopUrl = platform().appLifecycle.onUrlOpen((url) => {
        if (!isLineLoginCallback(url)) return;
        settle(() => resolve(url));
        Browser.close().catch(() => undefined);
      });
      // The first outcome wins and removes both listeners. A `browserFinished` that follows
      // `Browser.close` may still start a timer, but its `settle` then returns at once.
      const settle = (done: () => void) => {
        if (settled) return;
        settled = true;
        if (cancelTimer) clearTimeout(cancelTimer);
        stopUrl();
        // `finished` is a promise of the handle, so the removal waits for the registration to
        // complete.
        void finished.then((handle) => handle.remove()).catch(() => undefined);
        done();
      };
      Browser.open({ url: authorizeUrl }).catch((error: unknown) =>
        settle(() =>
          reject(new LineLoginPlatformError("browser", `LINE's page could not open: ${String(error)}`)),
        ),
      );
    });
  }
}
