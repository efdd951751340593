/*
 * Registers the web routes that give the player pages their scripts, video and WebRTC answers, and
 * keeps the live state behind them. That state is made once per context, on first use, and is
 * shared by the playlist, WHEP and control routes and by the start and stop functions. The hls.js
 * script and the clip's frames are read on first demand and then kept for the whole process. The
 * HTTP port must be known before the start function runs, because the STUN server is given it.
 */
import type { Router } from "express";
import type { Socket } from "node:dgram";
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { StandInContext } from "../context";
import { loadAccessUnits, type AccessUnit } from "../players/h264_clip";
import { livePlaylist, segmentFile } from "../players/hls_playlist";
import { PLAYER_SCRIPT, playerPageHtml, type PlayerKind } from "../players/player_pages";
import { startStunServer } from "../players/stun";
import { WebRtcAnswerer } from "../players/webrtc";
import { EMBED_SCRIPT, IFRAME_API_SCRIPT, embedPageHtml } from "../players/youtube_fake";
import { youtubeFrameHeaders, youtubeFramePage } from "../../src/platform/youtube/frame_page";

/**
 * What the players of the stream screen reach: the web player pages ("/player/hls",
 * "/player/byteplus") with hls.js, the YouTube player's frame page ("/player/youtube", the app's own
 * page as the player host serves it, running the fake IFrame API below), the looping live HLS streams ("/live/<id>/index.m3u8" and
 * "byteplus.m3u8"), the WebRTC stream server ("/streaming/live/<id>/whep": an SDP offer in, 201 with
 * the answer), the video site's IFrame API and embed pages ("/youtube/..."), and a STUN server on UDP
 * beside the HTTP port.
 */

const MEDIA_DIR = resolve(import.meta.dirname, "..", "media");
/**
 * An ES module has no built-in "require"; this one finds the hls.js file wherever the package is
 * installed.
 */
const require = createRequire(import.meta.url);

/**
 * Filled by the first request for the script, so a missing hls.js package fails that request and
 * not the start of the server.
 */
let hlsScript: string | null = null;
function hlsJs(): string {
  hlsScript ??= readFileSync(require.resolve("hls.js/dist/hls.min.js"), "utf8");
  return hlsScript;
}

let clipFrames: AccessUnit[] | null = null;
function frames(): AccessUnit[] {
  clipFrames ??= loadAccessUnits(resolve(MEDIA_DIR, "clip.h264"));
  return clipFrames;
}

interface PlayerServices {
  webrtc: WebRtcAnswerer;
  /** When the live HLS streams began (they all show the same loop). */
  hlsEpoch: number;
  stun: Socket | null;
}

/**
 * Keyed weakly, so an entry does not by itself keep a discarded context in memory.
 */
const services = new WeakMap<StandInContext, PlayerServices>();

function servicesOf(ctx: StandInContext): PlayerServices {
  let s = services.get(ctx);
  if (!s) {
    // "frames" is passed without being called here, and the HLS clock starts at this first use of
    // the context.
    s = { webrtc: new WebRtcAnswerer(frames), hlsEpoch: Date.now(), stun: null };
    services.set(ctx, s);
    const webrtc = s.webrtc;
    // Registered inside the branch so each context gets one reset callback, however often this
    // function runs. Nothing here waits for the reset to finish.
    ctx.state.onReset(() => void webrtc.reset());
  }
  return s;
}

/** Starts what listens beside the HTTP server (the STUN answerer), once its port is known. */
export async function startPlayerServices(ctx: StandInContext): Promise<void> {
  const s = servicesOf(ctx);
  if (!s.stun) s.stun = await startStunServer(ctx.host, ctx.ports.http);
}

/**
 * Reads the map directly, so stopping a context that never used its players creates nothing. The
 * socket field is cleared before the close, which lets a second stop skip it and a later start
 * open a new one.
 */
export async function stopPlayerServices(ctx: StandInContext): Promise<void> {
  const s = services.get(ctx);
  if (!s) return;
  await s.webrtc.closeAll();
  const stun = s.stun;
  s.stun = null;
  if (stun) await new Promise<void>((done) => stun.close(() => done()));
}

const noStore = { "Cache-Control": "no-store" };

export function register(router: Router, ctx: StandInContext): void {
  // Evaluated within each request, not at registration, so the address is the one current then.
  const base = (path: string) => `${ctx.httpBase()}${path}`;

  for (const kind of ["hls", "byteplus"] as PlayerKind[]) {
    router.get(`/player/${kind}`, (_req, res) => {
      res
        .set(noStore)
        .type("text/html; charset=utf-8")
        .send(playerPageHtml(kind, base("/player")));
    });
  }
  router.get("/player/youtube", (_req, res) => {
    const appOrigins = ctx.appOrigins();
    res
      .set({ "Cache-Control": "max-age=300", ...youtubeFrameHeaders({ appOrigins }) })
      .type("text/html; charset=utf-8")
      .send(youtubeFramePage({ apiUrl: base("/youtube/iframe_api"), appOrigins }));
  });
  router.get("/player/player.js", (_req, res) => {
    res.type("text/javascript; charset=utf-8").send(PLAYER_SCRIPT);
  });
  router.get("/player/vendor/hls.min.js", (_req, res) => {
    res.set("Cache-Control", "max-age=3600").type("text/javascript; charset=utf-8").send(hlsJs());
  });

  router.get("/live/:id/seg/:n", (req, res) => {
    // Only digits followed by ".ts" pass: "12.ts" gives 12 and "a.ts" gets 404. The file path is
    // then built from the number and not from the request's text.
    const n = /^(\d+)\.ts$/.exec(req.params.n);
    if (!n) return res.status(404).type("text/plain").send("Not found");
    res
      .set("Cache-Control", "max-age=60")
      .type("video/mp2t")
      .sendFile(resolve(MEDIA_DIR, "hls", `seg${segmentFile(Number(n[1]))}.mpegts`));
  });
  router.get("/live/:id/:file", (req, res) => {
    if (req.params.file !== "index.m3u8" && req.params.file !== "byteplus.m3u8")
      return res.status(404).type("text/plain").send("Not found");
    // Both names give the same playlist, whatever the id. Its entries are relative: from
    // "/live/7/index.m3u8", "seg/12.ts" leads to "/live/7/seg/12.ts", the route above.
    res
      .set(noStore)
      .type("application/vnd.apple.mpegurl")
      .send(livePlaylist(Date.now() - servicesOf(ctx).hlsEpoch, (n) => `seg/${n}.ts`));
  });

  router.post("/streaming/live/:id/whep", async (req, res) => {
    const type = (req.headers["content-type"] ?? "").toLowerCase();
    // A prefix test, so parameters after the type, as in "application/sdp; charset=utf-8", are
    // accepted.
    if (!type.startsWith("application/sdp"))
      return res.status(415).type("text/plain").send("application/sdp expected");
    const offer = req.rawBody ?? "";
    if (!offer.startsWith("v=0")) return res.status(400).type("text/plain").send("not an SDP offer");
    try {
      const answer = await servicesOf(ctx).webrtc.answer(offer);
      if (answer === null) return res.status(503).type("text/plain").send("stream server off");
      res.status(201).type("application/sdp").send(answer);
    } catch (error) {
      ctx.log.print(`webrtc answer failed: ${String(error)}`);
      res.status(500).type("text/plain").send("could not answer");
    }
  });

  router.get("/youtube/iframe_api", (_req, res) => {
    res.set(noStore).type("text/javascript; charset=utf-8").send(IFRAME_API_SCRIPT);
  });
  router.get("/youtube/embed.js", (_req, res) => {
    res.type("text/javascript; charset=utf-8").send(EMBED_SCRIPT);
  });
  router.get("/youtube/media/clip.mp4", (_req, res) => {
    res.type("video/mp4").sendFile(resolve(MEDIA_DIR, "clip.mp4"));
  });
  router.get("/youtube/embed/:id", (req, res) => {
    res
      .set(noStore)
      .type("text/html; charset=utf-8")
      .send(embedPageHtml(req.params.id, base("/youtube")));
  });
}

/** "POST /__control/webrtc {on}" switches the stream server; "GET" reports it with its live peers. */
export function registerControl(router: Router, ctx: StandInContext): void {
  router.get("/webrtc", (_req, res) => {
    res.json(servicesOf(ctx).webrtc.status());
  });
  router.post("/webrtc", async (req, res) => {
    const on = (req.body as { on?: unknown } | undefined)?.on;
    // Strings and numbers are refused too: "true" in quotes or 1 gets 400 and the switch stays as
    // it was.
    if (typeof on !== "boolean") return res.status(400).json({ error: '"on" must be true or false' });
    const webrtc = servicesOf(ctx).webrtc;
    // Awaited first so that the reply reports the state after the switch.
    await webrtc.setOn(on);
    res.json(webrtc.status());
  });
}
