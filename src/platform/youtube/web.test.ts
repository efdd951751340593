import { YOUTUBE_FRAME_CHANNEL } from "./frame_protocol";
import type { YtPlayerEvent } from "./types";
import { WARM_FRAME_MS, WebYoutube, YOUTUBE_FRAME_SANDBOX } from "./web";

const FRAME_URL = "http://frames.example:4010/player/youtube";
const FRAME_ORIGIN = "http://frames.example:4010";

type Movable = { moveBefore?: (node: Node, child: Node | null) => void };

/** What the app posted to a frame, and a way to answer as that frame's page. */
function frameSide(iframe: HTMLIFrameElement) {
  const sent: Record<string, unknown>[] = [];
  const win = iframe.contentWindow!;
  vi.spyOn(win, "postMessage").mockImplementation((message: unknown, target?: unknown) => {
    expect(target).toBe(FRAME_ORIGIN);
    sent.push(message as Record<string, unknown>);
  });
  const say = (data: Record<string, unknown>, from: { origin?: string; source?: Window | null } = {}) =>
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { channel: YOUTUBE_FRAME_CHANNEL, ...data },
        origin: from.origin ?? FRAME_ORIGIN,
        source: from.source === undefined ? win : from.source,
      }),
    );
  return { sent: () => sent.map(({ channel: _c, ...rest }) => rest), say };
}

async function makePlayer(youtube: WebYoutube, events: Record<string, (e: YtPlayerEvent) => void> = {}) {
  const YT = await youtube.load(FRAME_URL);
  const slot = document.createElement("div");
  document.body.append(slot);
  const player = new YT.Player(slot, { videoId: "HalvoYtLive", playerVars: { controls: 0 }, events });
  const iframe = slot.querySelector("iframe")!;
  return { player, iframe, slot };
}

describe("the YouTube player in its frame page", () => {
  afterEach(() => {
    document.body.innerHTML = "";
    delete (Element.prototype as Movable).moveBefore;
  });

  it("frames the page sandboxed and sends its commands once the page has said it listens", async () => {
    const { player, iframe } = await makePlayer(new WebYoutube());
    expect(iframe.getAttribute("src")).toBe(FRAME_URL);
    expect(iframe.getAttribute("sandbox")).toBe(YOUTUBE_FRAME_SANDBOX);
    expect(iframe.getAttribute("allow")).toContain("autoplay");
    const frame = frameSide(iframe);
    player.playVideo();
    expect(frame.sent()).toEqual([]);
    frame.say({ type: "hello" });
    player.seekTo(42, true);
    expect(frame.sent()).toEqual([
      { type: "create", videoId: "HalvoYtLive", playerVars: { controls: 0 } },
      { type: "play" },
      { type: "seek", seconds: 42, allowSeekAhead: true },
    ]);
    expect(player.getCurrentTime()).toBe(42);
    player.destroy();
    expect(frame.sent().at(-1)).toEqual({ type: "destroy" });
    expect(iframe.isConnected).toBe(false);
  });

  it("reads the player's events, state and time from its frame page only", async () => {
    const seen: string[] = [];
    const { player, iframe } = await makePlayer(new WebYoutube(), {
      onReady: () => seen.push("ready"),
      onStateChange: (e) => seen.push(`state ${e.data}`),
      onError: (e) => seen.push(`error ${e.data}`),
    });
    const frame = frameSide(iframe);
    frame.say({ type: "ready" });
    frame.say({ type: "stateChange", data: 1, time: 3 });
    frame.say({ type: "status", state: 1, time: 4.5 });
    expect([player.getPlayerState(), player.getCurrentTime()]).toEqual([1, 4.5]);
    // Another origin, another window, another channel or a malformed message: nothing.
    frame.say({ type: "stateChange", data: 0 }, { origin: "http://evil.example" });
    frame.say({ type: "stateChange", data: 0 }, { source: window });
    frame.say({ type: "stateChange", data: 0 }, { source: null });
    window.dispatchEvent(
      new MessageEvent("message", {
        data: { type: "ready" },
        origin: FRAME_ORIGIN,
        source: iframe.contentWindow,
      }),
    );
    frame.say({ type: "stateChange", data: "0" });
    frame.say({ type: "apiError" });
    expect(seen).toEqual(["ready", "state 1", "error -1"]);
    player.destroy();
    frame.say({ type: "stateChange", data: 0, time: 0 });
    expect(seen).toHaveLength(3);
  });

  it("refuses a frame page of the app's own origin, where the sandbox would not hold", async () => {
    await expect(new WebYoutube().load(`${location.origin}/player/youtube`)).rejects.toThrow(/frame page/);
    await expect(new WebYoutube().load("javascript:alert(1)")).rejects.toThrow(/frame page/);
  });

  it("lets the player take the frame made ahead, moved into place and not loaded again", async () => {
    // Recorded, not done: the test page reloads a frame that is put elsewhere, as a browser
    // without a move would.
    const moves: { parent: Element; node: Node }[] = [];
    (Element.prototype as Movable).moveBefore = function (this: Element, node: Node) {
      moves.push({ parent: this, node });
    };
    const youtube = new WebYoutube();
    youtube.warm(FRAME_URL);
    youtube.warm(FRAME_URL);
    const parked = document.querySelectorAll("iframe");
    expect(parked).toHaveLength(1);
    const early = frameSide(parked[0]);
    early.say({ type: "hello" });
    const { slot } = await makePlayer(youtube);
    const iframe = parked[0];
    expect(moves).toEqual([{ parent: slot, node: iframe }]);
    expect(document.querySelectorAll("iframe")).toHaveLength(1);
    // The page said hello before the player came: the player's command goes straight out.
    expect(early.sent()).toEqual([{ type: "create", videoId: "HalvoYtLive", playerVars: { controls: 0 } }]);
    // The next player has no frame made ahead: it gets a new one.
    const next = await makePlayer(youtube);
    expect(next.iframe).not.toBe(iframe);
  });

  it("drops a frame made ahead that no player takes, and makes none where a frame cannot be moved", () => {
    vi.useFakeTimers();
    try {
      (Element.prototype as Movable).moveBefore = () => undefined;
      const youtube = new WebYoutube();
      youtube.warm(FRAME_URL);
      expect(document.querySelectorAll("iframe")).toHaveLength(1);
      vi.advanceTimersByTime(WARM_FRAME_MS);
      expect(document.querySelectorAll("iframe")).toHaveLength(0);
      delete (Element.prototype as Movable).moveBefore;
      youtube.warm(FRAME_URL);
      expect(document.querySelectorAll("iframe")).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
