/*
 * Reports the connection from the browser's online flag and its online and offline events.
 */
import type { ConnectionKind, ConnectivityAdapter } from "./types";

export class WebConnectivity implements ConnectivityAdapter {
  async current(): Promise<ConnectionKind> {
    // The flag tells whether there is a connection but not its type, so "wifi" and "cellular"
    // never come from here.
    return navigator.onLine ? "other" : "none";
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    // Held in variables because removing a listener needs the same function object that was added.
    const online = () => listener("other");
    const offline = () => listener("none");
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return () => {
      window.removeEventListener("online", online);
      window.removeEventListener("offline", offline);
    };
  }
}
