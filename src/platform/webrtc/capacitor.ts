import { WebWebRtc } from "./web";

/** The Android WebView has WebRTC of its own; the offer goes out through its fetch as well. */
export class CapacitorWebRtc extends WebWebRtc {}
