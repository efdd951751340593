import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ProgressRing } from "./progress_ring";
import "./web_view_container.css";

/** The page's load state: the spinner shows from the first progress report until it passes 99. */
export class _WebViewContainerState {
  isLoading = false;

  constructor(readonly url: string) {
    makeObservable(this, { isLoading: observable, onProgress: action });
  }

  onProgress(progress: number): void {
    this.isLoading = progress <= 99;
  }
}

/** Only web pages load inside the app; anything else shows a blank frame. */
export function webPageAddress(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === "https:" || parsed.protocol === "http:") return parsed.href;
  } catch {
    // not an address at all
  }
  return "about:blank";
}

/**
 * The sandbox of an outside page: its scripts, forms and links work, but it cannot navigate the
 * app itself. Its own origin is kept only when that is not the app's origin, where it could
 * otherwise lift its own sandbox.
 */
export function sandboxFor(address: string, appOrigin: string = window.location.origin): string {
  const flags = ["allow-scripts", "allow-forms", "allow-popups", "allow-popups-to-escape-sandbox"];
  try {
    if (new URL(address).origin !== appOrigin) flags.push("allow-same-origin");
  } catch {
    // about:blank keeps the bare sandbox
  }
  return flags.join(" ");
}

/** A web page inside the app (the terms and privacy pages); a new frame loads it afresh each time. */
export const WebViewContainer = observer(function WebViewContainer({ url }: { url: string }) {
  const [state] = useState(() => new _WebViewContainerState(url));
  const address = webPageAddress(state.url);
  useEffect(() => {
    // Setting the frame's address starts the load: that is its first progress report.
    state.onProgress(0);
  }, [state]);
  return (
    <div className="web-view" data-testid="web-view">
      <iframe
        className={"web-view__frame" + (state.isLoading ? "" : " web-view__frame--loaded")}
        src={address}
        title={address}
        sandbox={sandboxFor(address)}
        allow="fullscreen"
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={() => state.onProgress(100)}
      />
      {state.isLoading && (
        <div className="web-view__spinner">
          <ProgressRing size={36} strokeWidth={4} />
        </div>
      )}
    </div>
  );
});
