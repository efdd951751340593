import {
  STAND_IN_CHAT_PORT,
  STAND_IN_HOST,
  STAND_IN_HTTP_PORT,
  STAND_IN_KICK_PORT,
  STAND_IN_VIEWER_PORT,
} from "../src/config/settings_defaults";
import { createStandIn } from "./server";

/**
 * Unset and empty both mean the fallback. Text like "80a" becomes NaN and is refused, while 0
 * passes.
 */
function port(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${text}"`);
    process.exit(2);
  }
  return value;
}

/**
 * An empty value counts as unset; without a directory APP_PORT is not even read.
 */
const appDir = process.env.APP_DIR || undefined;
const standIn = await createStandIn({
  host: process.env.STAND_IN_HOST || STAND_IN_HOST,
  ports: {
    http: port("STAND_IN_HTTP_PORT", STAND_IN_HTTP_PORT),
    chat: port("STAND_IN_CHAT_PORT", STAND_IN_CHAT_PORT),
    viewer: port("STAND_IN_VIEWER_PORT", STAND_IN_VIEWER_PORT),
    kick: port("STAND_IN_KICK_PORT", STAND_IN_KICK_PORT),
  },
  appDir,
  appPort: appDir ? port("APP_PORT", 4180) : undefined,
  quiet: process.env.STAND_IN_QUIET === "1",
  allowedOrigins: (process.env.STAND_IN_ALLOWED_ORIGINS ?? "").split(",").filter((o) => o.trim() !== ""),
}).catch((e: unknown) => {
  const err = e as NodeJS.ErrnoException;
  console.error(
    err.code === "EADDRINUSE"
      ? `The stand-in cannot start: a port is in use (${err.message}). Is another stand-in running?`
      : `The stand-in cannot start: ${err.message}`,
  );
  process.exit(1);
});

const host = standIn.ctx.host;
const p = standIn.ports;
console.log(`Stand-in HTTP        http://${host}:${p.http}/   (control API: /__control/)`);
console.log(`Stand-in chat socket http://${host}:${p.chat}`);
console.log(`Stand-in viewer      http://${host}:${p.viewer}`);
console.log(`Stand-in kick socket http://${host}:${p.kick}`);
if (p.app !== undefined) console.log(`App (from ${appDir})   http://${host}:${p.app}/`);

let closing = false;
/**
 * The flag makes a second signal during closing do nothing, so `close` runs once.
 */
const stop = () => {
  if (closing) return;
  closing = true;
  void standIn.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
