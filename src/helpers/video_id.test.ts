/*
 * Covers the path from a post body to a playable video: take the first src, convert the address to
 * an id, build the player address. The check whether an address belongs to the video site is
 * tested on its own, as it compares host names and extracts no id. Site and player addresses come
 * from the settings, which the expectations rely on.
 */
import { convertUrlToId, firstSrcOf, isVideoSiteAddress, videoEmbedUrl, videoIdOfBody } from "./video_id";

describe("convertUrlToId", () => {
  // "<script>a>b" is exactly 11 characters long, so it reaches the id check and fails on its
  // characters. The http row fails because the accepted forms all begin with https, and the live
  // row because no form has that path.
  it.each<[string, string | null]>([
    ["Mt7hLq2xK9A", "Mt7hLq2xK9A"],
    ["<script>a>b", null],
    ["https://www.youtube.com/watch?v=Mt7hLq2xK9A&t=30s", "Mt7hLq2xK9A"],
    ["  https://m.youtube.com/watch?v=Mt7hLq2xK9A  ", "Mt7hLq2xK9A"],
    ["https://youtube.com/shorts/Mt7hLq2xK9A?feature=share", "Mt7hLq2xK9A"],
    ["https://www.youtube.com/embed/Mt7hLq2xK9A?feature=oembed", "Mt7hLq2xK9A"],
    ["https://www.youtube-nocookie.com/embed/Mt7hLq2xK9A", "Mt7hLq2xK9A"],
    ["https://youtu.be/Mt7hLq2xK9A", "Mt7hLq2xK9A"],
    ["http://www.youtube.com/watch?v=Mt7hLq2xK9A", null],
    ["https://www.youtube.com/live/Mt7hLq2xK9A", null],
    ["https://news.example/wp-content/uploads/2025/05/a.jpg", null],
    ["https://evil.example/embed/Mt7hLq2xK9A", null],
  ])("%s gives %s", (url, id) => {
    expect(convertUrlToId(url)).toBe(id);
  });
});

describe("the video of a post body", () => {
  // Only the first src counts, so an image ahead of the video gives "". An address whose closing
  // quote is missing counts as no address.
  it.each<[string, string]>([
    [
      '<figure><iframe src="https://www.youtube.com/embed/Mt7hLq2xK9A?feature=oembed&amp;rel=0"></iframe></figure>',
      "Mt7hLq2xK9A",
    ],
    ['<img src="https://news.example/a.jpg"><iframe src="https://youtu.be/Mt7hLq2xK9A"></iframe>', ""],
    ["<p>No video</p>", ""],
    ['<iframe src="https://www.youtube.com/embed/Mt7hLq2xK9A', ""],
  ])("%s gives %j", (body, id) => {
    expect(videoIdOfBody(body)).toBe(id);
  });

  it("reads the first src address only", () => {
    expect(firstSrcOf('<img src="a"><img src="b">')).toBe("a");
    expect(firstSrcOf("<p></p>")).toBeNull();
  });
});

describe("video site addresses and the player address", () => {
  // The host must equal the domain or end with a dot plus the domain. "notyoutube.com" lacks that
  // dot, and "youtube.com.evil.example" has the domain at the wrong end. The last row parses as a
  // URL but is refused for its scheme.
  it.each<[string, boolean]>([
    ["https://www.youtube.com/embed/x", true],
    ["https://youtube.com/embed/x", true],
    ["https://notyoutube.com/embed/x", false],
    ["https://youtube.com.evil.example/embed/x", false],
    ["javascript:youtube.com", false],
  ])("%s is of the video site: %s", (address, expected) => {
    expect(isVideoSiteAddress(address)).toBe(expected);
  });

  it("asks the player to loop only where told, with the video as its one-entry playlist", () => {
    const looping = new URL(videoEmbedUrl("Mt7hLq2xK9A", { loop: true }));
    expect(looping.pathname).toBe("/youtube/embed/Mt7hLq2xK9A");
    // toMatchObject checks just the listed parameters; others, such as controls and hl, may be
    // present.
    expect(Object.fromEntries(looping.searchParams)).toMatchObject({
      autoplay: "1",
      mute: "0",
      cc_load_policy: "1",
      cc_lang_pref: "en",
      start: "0",
      loop: "1",
      playlist: "Mt7hLq2xK9A",
    });
    const once = new URL(videoEmbedUrl("Mt7hLq2xK9A", { loop: false }));
    expect(once.searchParams.has("loop")).toBe(false);
  });
});
