import { originOf, webAddressOf, type SettingValues } from "./content_security_policy.ts";
import type { SettingName } from "./settings_defaults.ts";

/**
 * What the Android build's native backend call (android/…/BackendHttpPlugin.java) may send: only
 * to the backend's own origins (the settings'), with the backend client's methods and headers. Any
 * script in the web view can call the plugin, and it carries the cookie and the secret header, so
 * it refuses anything else and never follows a redirect to another origin. The build writes these
 * rules from its settings next to its pages (`BACKEND_HTTP_RULES_FILE`), the Java reads them from
 * the app's assets; `backendRequestRefusal` is the same check in TypeScript, for the tests.
 */

/** The rules' file in the build (copied into the Android assets under "public/" by `cap sync`). */
export const BACKEND_HTTP_RULES_FILE = "backend_http_rules.json";

/** The hosts the backend client calls: the REST API, the upload API and the active-view service. */
const BACKEND: readonly SettingName[] = ["apiUrl", "uploadApiUrl", "activeViewUrl"];

/** The methods of the backend's operations. */
export const BACKEND_HTTP_METHODS: readonly string[] = ["GET", "POST", "PUT"];

/**
 * The headers the backend client sends (lower case): the HTTP client's own Accept and Content-Type,
 * the three credentials, the REST client's User-Agent and the active-view request's CH and UUID.
 */
export const BACKEND_HTTP_HEADERS: readonly string[] = [
  "accept",
  "content-type",
  "authorization",
  "secretkey",
  "cookie",
  "user-agent",
  "ch",
  "uuid",
];

export interface BackendHttpRules {
  origins: string[];
  methods: string[];
  headers: string[];
}

/** The rules of a build, from its settings. */
export function backendHttpRules(settings: SettingValues): BackendHttpRules {
  const origins = BACKEND.map((name) => originOf(settings[name])).filter((o): o is string => o !== null);
  return {
    origins: [...new Set(origins.map((o) => o.toLowerCase()))],
    methods: [...BACKEND_HTTP_METHODS],
    headers: [...BACKEND_HTTP_HEADERS],
  };
}

/**
 * An address's origin as the Java writes it: scheme, lower-case host, the port unless it is the
 * scheme's own; null for anything but http(s) or an address with a user name or password.
 */
export function requestOrigin(address: string): string | null {
  const url = webAddressOf(address);
  if (url === null || url.username !== "" || url.password !== "") return null;
  return url.origin.toLowerCase();
}

export interface BackendRequest {
  url: string;
  method: string;
  headers: Readonly<Record<string, string>>;
}

/**
 * Why the plugin refuses a request, null when it sends it. A release build sends only over https.
 */
export function backendRequestRefusal(
  rules: BackendHttpRules,
  request: BackendRequest,
  { release }: { release: boolean },
): string | null {
  const origin = requestOrigin(request.url);
  if (origin === null) return "not a web address of the backend";
  if (release && !origin.startsWith("https://")) return "not https";
  if (!rules.origins.includes(origin)) return `not a backend origin: ${origin}`;
  if (!rules.methods.includes(request.method.toUpperCase())) return `method not allowed: ${request.method}`;
  for (const name of Object.keys(request.headers))
    if (!rules.headers.includes(name.toLowerCase())) return `header not allowed: ${name}`;
  return null;
}

/** A redirect the plugin follows: to the same origin only. */
export function followsRedirect(from: string, location: string): boolean {
  let to: string;
  try {
    to = new URL(location, from).href;
  } catch {
    return false;
  }
  const origin = requestOrigin(to);
  return origin !== null && origin === requestOrigin(from);
}
