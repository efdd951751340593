import { WebYoutube } from "./web";

/** The WebView loads the same IFrame API as a browser. */
export class CapacitorYoutube extends WebYoutube {}
