/*
 * Runs sample HTML bodies through the preview picture lookup and compares the resulting address. A
 * body goes through the search for the first src, then the swap to a video thumbnail, then the
 * removal of the size suffix. The expected video addresses also rest on the configured video
 * domain and thumbnail host, so changing those settings changes these results.
 */
import { Thumbnail } from "./thumbnail";

describe("Thumbnail.imgFormContent", () => {
  // Undefined is kept for an empty body; a body without a complete src gives "". For the oembed
  // row, the text after the last slash is "abc?feature=oembed", and dropping the query leaves the
  // id "abc".
  it.each([
    { name: "empty body", content: "", expected: undefined },
    { name: "no image", content: "<p>Fight night results</p>", expected: "" },
    { name: "src without closing quote", content: '<img src="https://news.example/a.jpg', expected: "" },
    {
      name: "first image address",
      content: '<p>x</p><img src="https://news.example/a.jpg" /><img src="https://news.example/b.jpg" />',
      expected: "https://news.example/a.jpg",
    },
    {
      name: "reduced-size suffix removed",
      content: '<img class="w" src="https://news.example/2024/05/fight-300x188.jpg" alt="">',
      expected: "https://news.example/2024/05/fight.jpg",
    },
    {
      name: "embedded video gives its thumbnail",
      content: '<iframe src="https://www.youtube.com/embed/abc?feature=oembed" width="640"></iframe>',
      expected: "https://img.youtube.com/vi/abc/0.jpg",
    },
    {
      name: "embedded video without the oembed query",
      content: '<iframe src="https://www.youtube.com/embed/XyZ_12"></iframe>',
      expected: "https://img.youtube.com/vi/XyZ_12/0.jpg",
    },
  ])("$name", ({ content, expected }) => {
    expect(Thumbnail.imgFormContent(content)).toBe(expected);
  });

  it("builds the video thumbnail address", () => {
    expect(Thumbnail.getYoutubeThumbnail("abc")).toBe("https://img.youtube.com/vi/abc/0.jpg");
  });
});
