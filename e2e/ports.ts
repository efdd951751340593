import {
  STAND_IN_CHAT_PORT,
  STAND_IN_HOST,
  STAND_IN_HTTP_PORT,
  STAND_IN_KICK_PORT,
  STAND_IN_VIEWER_PORT,
  envNameOf,
  settingDefaults,
} from "../src/config/settings_defaults";
import type { StandInPorts } from "../devserver/context";

export interface AppPorts extends StandInPorts {
  /** Where the stand-in serves the built app. */
  app: number;
}

/**
 * The end-to-end stand-in, apart from the ports of `npm start`, so both can run at once.
 * HALVO_E2E_PORT_SHIFT moves them all, so that two checkouts can run their flows side by side.
 */
const SHIFT = Number(process.env.HALVO_E2E_PORT_SHIFT ?? 0) || 0;
export const E2E_PORTS: AppPorts = {
  http: 4110 + SHIFT,
  chat: 4111 + SHIFT,
  viewer: 4112 + SHIFT,
  kick: 4113 + SHIFT,
  app: 4180 + SHIFT,
};

/**
 * Where the UI-kit flow serves its demo pages; the e2e stand-in lets this origin in as one of the
 * app's own.
 */
export const E2E_DEMO_PORT = 4181 + SHIFT;

/** A stand-in's ports from `base` on, moved by HALVO_E2E_PORT_SHIFT. */
function portsFrom(base: number): AppPorts {
  return {
    http: base + 10 + SHIFT,
    chat: base + 11 + SHIFT,
    viewer: base + 12 + SHIFT,
    kick: base + 13 + SHIFT,
    app: base + 80 + SHIFT,
  };
}

/** Each benchmark's own stand-in, apart from the flows' and from each other's. */
export const BENCH_PORTS = {
  startup: portsFrom(4200),
  stream: portsFrom(4300),
  coinHistory: portsFrom(4400),
} as const satisfies Record<string, AppPorts>;

/**
 * Every VITE_ setting of a build that talks to a stand-in on `ports`: the defaults with the stand-in's
 * ports moved. All of them are given, so a developer's .env cannot leak into the build.
 */
export function standInEnv(ports: StandInPorts): Record<string, string> {
  const moved: Record<string, number> = {
    [STAND_IN_HTTP_PORT]: ports.http,
    [STAND_IN_CHAT_PORT]: ports.chat,
    [STAND_IN_VIEWER_PORT]: ports.viewer,
    [STAND_IN_KICK_PORT]: ports.kick,
  };
  const host = STAND_IN_HOST.replace(/\./g, "\\.");
  // Web addresses ("//host:port") and the STUN server ("stun:host:port").
  const address = new RegExp(`(//|stun:)${host}:(\\d+)`, "g");
  const env: Record<string, string> = {};
  for (const [name, value] of Object.entries(settingDefaults)) {
    env[envNameOf(name)] = value.replace(
      address,
      (_whole, lead: string, port: string) => `${lead}${STAND_IN_HOST}:${moved[Number(port)] ?? port}`,
    );
  }
  // The flows' browsers reach the stand-in's peer by host candidates on loopback. Their other
  // addresses get no STUN answer (the stand-in answers loopback only), which would hold every offer
  // for the whole 2 s of ICE gathering.
  env[envNameOf("stunServer")] = "none";
  return env;
}
