import { WebWebRtc } from "./web";

/**
 * The Android WebView has WebRTC of its own. The offer goes out through fetch, which Capacitor's HTTP
 * layer sends natively: the web adapter keeps its own time-out and refuses redirects itself.
 */
export class CapacitorWebRtc extends WebWebRtc {}
