import { sha256Source } from "../../config/content_security_policy";
import { YOUTUBE_FRAME_CHANNEL } from "./frame_protocol";
import {
  FRAME_STYLE,
  RELAY_SCRIPT,
  youtubeFrameHeaders,
  youtubeFramePage,
  youtubeFramePolicy,
} from "./frame_page";

const APP = "https://localhost";
const API = "https://www.video.example/iframe_api";

interface FakeEvents {
  onReady?: () => void;
  onStateChange?: (e: { data: number }) => void;
  onError?: (e: { data: number }) => void;
}
interface FakePlayer {
  target: string;
  options: { videoId: string; playerVars: Record<string, unknown>; events: FakeEvents };
  calls: string[];
  state: number;
  time: number;
}
interface Posted {
  message: Record<string, unknown>;
  targetOrigin: string;
}

/**
 * The frame page's relay run as the page runs it, in a window of its own whose parent (the app),
 * document and IFrame API are stand-ins the test reads and drives.
 */
function framePage({
  appOrigins = [APP],
  parentOrigin = APP,
}: { appOrigins?: string[]; parentOrigin?: string } = {}) {
  const html = youtubeFramePage({ apiUrl: API, appOrigins });
  const configText = /id="frame-config">([^<]*)</.exec(html)![1];
  const posted: Posted[] = [];
  const parent = {
    postMessage(message: Record<string, unknown>, targetOrigin: string) {
      // As a browser does: a message for another origin than the parent's is dropped.
      if (targetOrigin === parentOrigin) posted.push({ message, targetOrigin });
    },
  };
  const listeners: ((e: { data: unknown; origin: string; source: unknown }) => void)[] = [];
  const scripts: { src: string; onerror: (() => void) | null }[] = [];
  const win: Record<string, unknown> & { onYouTubeIframeAPIReady?: () => void } = {
    parent,
    addEventListener: (type: string, listener: (typeof listeners)[number]) => {
      if (type === "message") listeners.push(listener);
    },
  };
  const doc = {
    getElementById: (id: string) => (id === "frame-config" ? { textContent: configText } : null),
    createElement: () => {
      const script = { src: "", async: false, onerror: null };
      scripts.push(script);
      return script;
    },
    head: { appendChild: () => undefined },
  };
  const players: FakePlayer[] = [];
  function Player(this: FakePlayer, target: string, options: FakePlayer["options"]) {
    Object.assign(this, { target, options, calls: [], state: -1, time: 0 });
    players.push(this);
  }
  Object.assign(Player.prototype, {
    playVideo(this: FakePlayer) {
      this.calls.push("play");
    },
    pauseVideo(this: FakePlayer) {
      this.calls.push("pause");
    },
    seekTo(this: FakePlayer, s: number, ahead: boolean) {
      this.calls.push(`seek ${s} ${ahead}`);
      this.time = s;
    },
    getPlayerState(this: FakePlayer) {
      return this.state;
    },
    getCurrentTime(this: FakePlayer) {
      return this.time;
    },
    destroy(this: FakePlayer) {
      this.calls.push("destroy");
    },
  });
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  new Function("window", "document", "location", "setInterval", "clearInterval", RELAY_SCRIPT)(
    win,
    doc,
    {},
    setInterval,
    clearInterval,
  );
  return {
    posted: () => posted.map((p) => p.message),
    scripts,
    players,
    apiLoaded: () => {
      win.YT = { Player };
      win.onYouTubeIframeAPIReady!();
    },
    /** A message as the browser hands it to the page, from the parent and the app's origin unless told. */
    send: (data: Record<string, unknown>, from: { origin?: string; source?: unknown } = {}) => {
      const event = {
        data: { channel: YOUTUBE_FRAME_CHANNEL, ...data },
        origin: from.origin ?? parentOrigin,
        source: "source" in from ? from.source : parent,
      };
      for (const listener of listeners) listener(event);
    },
    self: win,
  };
}

describe("the YouTube player's frame page", () => {
  it("allows its own relay and style by hash, the API's host for scripts and frames, nothing else", () => {
    const policy = youtubeFramePolicy(API);
    expect(policy).toContain(`script-src ${sha256Source(RELAY_SCRIPT)} https://www.video.example`);
    expect(policy).toContain(`style-src ${sha256Source(FRAME_STYLE)}`);
    expect(policy).toContain("frame-src https://www.video.example");
    expect(policy).toMatch(/^default-src 'none'/);
    expect(policy).not.toMatch(/unsafe|\*/);
    const html = youtubeFramePage({ apiUrl: API, appOrigins: [APP] });
    expect(html).toContain(`<script>${RELAY_SCRIPT}</script>`);
    expect(html).toContain(`<style>${FRAME_STYLE}</style>`);
  });

  it("names only parsed app origins, escaped, in its configuration and its framing header", () => {
    const html = youtubeFramePage({
      apiUrl: API,
      appOrigins: ["https://localhost", "null", "http://[::1]:5173", "x</script><script>alert(1)"],
    });
    const config = JSON.parse(/id="frame-config">([^<]*)</.exec(html)![1]) as Record<string, unknown>;
    expect(config).toEqual({ apiUrl: API, appOrigins: ["https://localhost"] });
    expect(html.match(/<script/g)).toHaveLength(2);
    expect(youtubeFrameHeaders({ appOrigins: ["https://localhost", "*"] })).toEqual({
      "Content-Security-Policy": "frame-ancestors https://localhost",
      "X-Content-Type-Options": "nosniff",
    });
    expect(youtubeFrameHeaders({ appOrigins: [] })["Content-Security-Policy"]).toBe("frame-ancestors 'none'");
  });

  it("relays the app's commands to one player and its events back to the app", () => {
    const page = framePage();
    expect(page.posted()).toEqual([{ channel: YOUTUBE_FRAME_CHANNEL, type: "hello" }]);
    expect(page.scripts.map((x) => x.src)).toEqual([API]);
    // The command may come before the API: the player is made once it has loaded.
    page.send({
      type: "create",
      videoId: "HalvoYtLive",
      playerVars: { controls: 0, cc_lang_pref: "en", onerror: "<x>", "bad key": 1 },
    });
    expect(page.players).toHaveLength(0);
    page.apiLoaded();
    expect(page.players).toHaveLength(1);
    const player = page.players[0];
    expect(player.target).toBe("player");
    expect(player.options.videoId).toBe("HalvoYtLive");
    expect(player.options.playerVars).toEqual({ controls: 0, cc_lang_pref: "en" });

    player.options.events.onReady!();
    player.time = 12.5;
    player.state = 2;
    player.options.events.onStateChange!({ data: 2 });
    player.options.events.onError!({ data: 150 });
    page.send({ type: "play" });
    page.send({ type: "seek", seconds: 30, allowSeekAhead: true });
    page.send({ type: "seek", seconds: "1e9; alert(1)" });
    page.send({ type: "status" });
    page.send({ type: "pause" });
    page.send({ type: "create", videoId: "AnotherVide" });
    page.send({ type: "destroy" });
    page.send({ type: "play" });
    expect(player.calls).toEqual(["play", "seek 30 true", "pause", "destroy"]);
    expect(page.players).toHaveLength(1);
    const channel = YOUTUBE_FRAME_CHANNEL;
    expect(page.posted().slice(1)).toEqual([
      { channel, type: "ready" },
      { channel, type: "status", state: -1, time: 0 },
      { channel, type: "stateChange", data: 2, time: 12.5 },
      { channel, type: "error", data: 150 },
      { channel, type: "status", state: 2, time: 30 },
      { channel, type: "status", state: 2, time: 30 },
    ]);
  });

  it.each([
    ["another origin", { origin: "https://evil.example" }],
    ["another window of the app's origin", { source: {} }],
    ["no window", { source: null }],
  ])("does nothing for a message from %s", (_label, from) => {
    const page = framePage();
    page.apiLoaded();
    page.send({ type: "create", videoId: "HalvoYtLive" }, from);
    expect(page.players).toHaveLength(0);
    expect(page.posted()).toHaveLength(1);
  });

  it("says nothing to a parent that is not one of the app's pages", () => {
    const page = framePage({ parentOrigin: "https://evil.example" });
    page.apiLoaded();
    page.send({ type: "create", videoId: "HalvoYtLive" });
    expect(page.players).toHaveLength(0);
    expect(page.posted()).toEqual([]);
  });

  it("answers a malformed video id and a failed API with an error, and makes no player", () => {
    const page = framePage();
    page.apiLoaded();
    page.send({ type: "create", videoId: "javascript:x" });
    expect(page.posted().at(-1)).toEqual({ channel: YOUTUBE_FRAME_CHANNEL, type: "error", data: 2 });
    const failed = framePage();
    failed.send({ type: "status" });
    failed.scripts[0].onerror!();
    failed.send({ type: "create", videoId: "HalvoYtLive" });
    expect(failed.players).toHaveLength(0);
    expect(failed.posted().slice(1)).toEqual([
      { channel: YOUTUBE_FRAME_CHANNEL, type: "apiError" },
      { channel: YOUTUBE_FRAME_CHANNEL, type: "apiError" },
    ]);
  });
});
