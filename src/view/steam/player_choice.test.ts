import { describe, expect, it } from "vitest";
import { settings } from "../../config/settings";
import { choosePlayer, sameChoice, setHTML, showsPlayerChips, webPlayerAddress } from "./player_choice";

const HLS = "https://cdn.example/live/1/index.m3u8";
const HLS_TWO = "https://cdn.example/live/1/byteplus.m3u8";

describe("choosePlayer", () => {
  it.each([
    [
      "youtube wins over .m3u8",
      "https://www.youtube.com/watch?v=abc.m3u8",
      HLS_TWO,
      "main",
      { kind: "youtube", link: "https://www.youtube.com/watch?v=abc.m3u8" },
    ],
    [
      "main plays the second link in the BytePlus page",
      HLS,
      HLS_TWO,
      "main",
      { kind: "byteplus", link: HLS_TWO },
    ],
    ["backup plays the first link in the HLS page", HLS, HLS_TWO, "backup", { kind: "hls", link: HLS }],
    ["an unknown player name leaves the area empty", HLS, HLS_TWO, "other", { kind: "none" }],
    [
      ".sdp opens a web player page, not WebRTC",
      "https://s.example/streaming/a.sdp",
      HLS_TWO,
      "main",
      { kind: "byteplus", link: HLS_TWO },
    ],
    ["an empty second link plays the first whatever the name", HLS, "", "main", { kind: "hls", link: HLS }],
    ["... also under an unknown name", HLS, "", "other", { kind: "hls", link: HLS }],
    ["an empty first link plays the second", "", HLS_TWO, "backup", { kind: "byteplus", link: HLS_TWO }],
    [
      "streaming is WebRTC whatever the name",
      "https://s.example/streaming/live/1/whep",
      HLS_TWO,
      "other",
      { kind: "webrtc", link: "https://s.example/streaming/live/1/whep" },
    ],
    ["the tests are case-sensitive", "https://s.example/live/INDEX.M3U8", "", "main", { kind: "none" }],
    ["anything else plays nothing", "https://s.example/video.mp4", "", "main", { kind: "none" }],
    ["no links at all", "", "", "main", { kind: "none" }],
  ])("%s", (_name, link, linkTwo, selected, expected) => {
    expect(choosePlayer(link, linkTwo, selected)).toEqual(expected);
  });

  it("the same choice again keeps the player", () => {
    expect(sameChoice(choosePlayer(HLS, HLS_TWO, "main"), choosePlayer(HLS, HLS_TWO, "main"))).toBe(true);
    expect(sameChoice(choosePlayer(HLS, HLS_TWO, "main"), choosePlayer(HLS, HLS_TWO, "backup"))).toBe(false);
  });

  it.each([
    [HLS, HLS_TWO, true],
    [HLS, "", false],
    [HLS, null, false],
    [null, HLS_TWO, false],
  ])("chips for %s and %s: %s", (link, two, shown) => {
    expect(showsPlayerChips(link, two)).toBe(shown);
  });
});

describe("web player pages", () => {
  it("carries a link with & and # whole, percent-encoded, to the player page on its host", () => {
    const link = "https://cdn.example/a.m3u8?token=a&b=c#frag";
    const address = webPlayerAddress("byteplus", link, "1.4.2");
    expect(address.startsWith(`${settings.byteplusPlayerHost}/byteplus?streamUrl=`)).toBe(true);
    const query = new URL(address).searchParams;
    expect(query.get("streamUrl")).toBe(link);
    expect(query.get("versionApp")).toBe("1.4.2");
    expect(webPlayerAddress("hls", "", "1.4.2")).toBe(
      `${settings.hlsPlayerHost}/hls?streamUrl=&versionApp=1.4.2`,
    );
  });

  it("builds the page text: black page, one full-window frame with autoplay delegated", () => {
    const html = setHTML("hls", 'https://x.example/"><script>alert(1)</script>.m3u8', "1.4.2");
    const doc = new DOMParser().parseFromString(html, "text/html");
    const frame = doc.querySelector("iframe#iframe-stream")!;
    expect(frame.className).toBe("iframe-stream");
    expect(frame.getAttribute("title")).toBe("description");
    expect(frame.getAttribute("allow")).toContain("autoplay");
    expect(doc.querySelectorAll("iframe")).toHaveLength(1);
    expect(doc.querySelectorAll("script")).toHaveLength(0);
    expect(new URL(frame.getAttribute("src")!).searchParams.get("streamUrl")).toBe(
      'https://x.example/"><script>alert(1)</script>.m3u8',
    );
    // No inline code: the policy refuses inline scripts and event attributes.
    expect(
      [...doc.querySelectorAll("*")].flatMap((e) => e.getAttributeNames()).filter((n) => n.startsWith("on")),
    ).toEqual([]);
    expect(doc.querySelector("#fb-root")).not.toBeNull();
    expect(doc.querySelector("style")!.textContent).toContain("background-color: black");
  });
});
