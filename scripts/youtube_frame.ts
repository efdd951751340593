// The YouTube player's frame page for a deployment, made from the build's settings: the page to put
// at the address of VITE_YOUTUBE_FRAME_URL on the player host, and the headers to send with it.
//   VITE_YOUTUBE_IFRAME_API_URL=https://www.youtube.com/iframe_api \
//     npx tsx scripts/youtube_frame.ts --app-origin https://localhost --app-origin https://app.example --out dir
// --app-origin names a page that frames it (https://localhost is the Android app); the page and
// headers.txt are written to --out (default: dist-player/).
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { settingsFromEnv } from "../src/config/content_security_policy.ts";
import { youtubeFrameHeaders, youtubeFramePage } from "../src/platform/youtube/frame_page.ts";

const { values } = parseArgs({
  options: {
    "app-origin": { type: "string", multiple: true, default: ["https://localhost"] },
    out: { type: "string", default: "dist-player" },
  },
});
const settings = settingsFromEnv(process.env);
const appOrigins = values["app-origin"];
const out = resolve(values.out);
const name = new URL(settings.youtubeFrameUrl).pathname.split("/").pop() || "youtube";
mkdirSync(out, { recursive: true });
writeFileSync(
  resolve(out, `${name}.html`),
  youtubeFramePage({ apiUrl: settings.youtubeIframeApiUrl, appOrigins }),
);
const headers = Object.entries(youtubeFrameHeaders({ appOrigins })).map(([k, v]) => `${k}: ${v}`);
writeFileSync(resolve(out, "headers.txt"), headers.join("\n") + "\n");
console.log(
  `Wrote ${name}.html and headers.txt to ${out} (API ${settings.youtubeIframeApiUrl}; framed by ${appOrigins.join(", ")})`,
);
