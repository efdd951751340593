import { WebYoutube } from "./web";

/** The WebView frames the same player page as a browser, away from the window with the native bridge. */
export class CapacitorYoutube extends WebYoutube {}
