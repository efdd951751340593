import type { IncomingHttpHeaders } from "node:http";

/**
 * Which web pages may talk to the stand-in. Only the app's own pages: any other site open in the
 * developer's browser must not read the stand-in's answers or change its state (the request log
 * holds typed passwords, the control API installs answers).
 */

/** Ports of the app under Vite on this machine: the dev server (`npm start`) and `vite preview`. */
export const DEV_APP_PORTS: readonly number[] = [5173, 4173];

/** The origin of the app inside the Android WebView (Capacitor's local https scheme). */
export const WEBVIEW_ORIGINS: readonly string[] = ["https://localhost"];

/** Names this machine answers to on the loopback interface. */
const LOOPBACK_NAMES = ["127.0.0.1", "localhost", "[::1]"];

export interface OriginPolicyOptions {
  /** The address the stand-in listens on. */
  host: string;
  /** The stand-in's HTTP port (its own pages: players, policy pages, the fake LINE and card pages). */
  httpPort: () => number;
  /** The port of the built app the stand-in serves, when it serves one. */
  appPort: () => number | undefined;
  /** Further origins, as "scheme://host:port" (a phone on the LAN, a tunnel). */
  extra?: readonly string[];
}

function hostNames(host: string): string[] {
  const names = new Set(LOOPBACK_NAMES);
  // 0.0.0.0 and :: are "every interface", not a name a page could have.
  if (host && host !== "0.0.0.0" && host !== "::") names.add(host.includes(":") ? `[${host}]` : host);
  return [...names];
}

/** An origin as browsers write it: lower case, no default port, no trailing slash. */
export function normaliseOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.origin === "null") return `${url.protocol}//${url.host}`.toLowerCase();
    return url.origin.toLowerCase();
  } catch {
    return null;
  }
}

export class OriginPolicy {
  private readonly names: string[];
  private readonly extra: Set<string>;

  constructor(private readonly options: OriginPolicyOptions) {
    this.names = hostNames(options.host);
    this.extra = new Set(
      (options.extra ?? []).map((o) => normaliseOrigin(o.trim())).filter((o): o is string => o !== null),
    );
  }

  /** The stand-in's own HTTP origins (under each of its names). */
  ownOrigins(): string[] {
    return this.names.map((name) => `http://${name}:${this.options.httpPort()}`);
  }

  /** Every origin that may read the stand-in's answers and open its sockets. */
  appOrigins(): string[] {
    const appPort = this.options.appPort();
    const ports = [...DEV_APP_PORTS, ...(appPort === undefined ? [] : [appPort])];
    const onThisMachine = this.names.flatMap((name) => ports.map((port) => `http://${name}:${port}`));
    return [...new Set([...onThisMachine, ...this.ownOrigins(), ...WEBVIEW_ORIGINS, ...this.extra])];
  }

  /** An Origin header of one of the app's pages ("null" and unknown sites are not). */
  isAppOrigin(origin: string | undefined): boolean {
    if (!origin) return false;
    const normal = normaliseOrigin(origin);
    return normal !== null && this.appOrigins().includes(normal);
  }

  /**
   * The control API is for the tests and the developer's own tools, never for a web page: a request
   * that a browser marks as coming from another origin is refused, and so is one addressed to a
   * host name other than this machine's (a rebound DNS name would otherwise look same-origin).
   */
  isControlRequestAllowed(headers: IncomingHttpHeaders): boolean {
    const site = headers["sec-fetch-site"];
    if (site !== undefined && site !== "same-origin" && site !== "none") return false;
    const origin = headers.origin;
    if (origin !== undefined && !this.ownOrigins().includes(normaliseOrigin(origin) ?? "")) return false;
    return this.isOwnHost(headers.host);
  }

  /** The Host header names this machine (or no Host at all, as HTTP/1.0 tools send). */
  private isOwnHost(host: string | undefined): boolean {
    if (host === undefined) return true;
    const name = host.toLowerCase().replace(/:\d+$/, "");
    return this.names.includes(name) || this.options.host === "0.0.0.0" || this.options.host === "::";
  }
}
