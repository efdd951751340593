import { describe, expect, it } from "vitest";
import { convertUrlToId } from "./youtube_id";

describe("convertUrlToId", () => {
  it.each([
    ["a bare 11-character id", "HalvoYtLive", "HalvoYtLive"],
    ["a watch address", "https://www.youtube.com/watch?v=HalvoYtLive", "HalvoYtLive"],
    [
      "further query parameters after the id",
      "https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30s&list=x",
      "dQw4w9WgXcQ",
    ],
    ["v after another parameter", "https://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["surrounding blanks", "  https://youtu.be/dQw4w9WgXcQ  ", "dQw4w9WgXcQ"],
    ["shorts", "https://www.youtube.com/shorts/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["embed", "https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1", "dQw4w9WgXcQ"],
    ["the no-cookie embed", "https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["the live form is none of the four", "https://www.youtube.com/live/dQw4w9WgXcQ", null],
    ["plain http is not the secure address", "http://www.youtube.com/watch?v=dQw4w9WgXcQ", null],
    ["an id too short", "https://www.youtube.com/watch?v=short", null],
    ["another site", "https://example.com/watch?v=dQw4w9WgXcQ", null],
    ["11 characters that are an address", "http://a.b/c", null],
    ["empty", "", null],
  ])("%s", (_name, link, id) => {
    expect(convertUrlToId(link)).toBe(id);
  });
});
