import { describe, expect, it } from "vitest";
import { ProgramLive } from "./program_live_model";
import { NewsContentModel } from "./news_content_model";
import { StreamParamsRoute } from "./route_params/stream_params";
import { ArticleDetailParamsRoute } from "./route_params/article_detail_params";
import { typeMsg } from "./msg_model";
import { SocketStatus, SocketStatusModel } from "./socket_status_model";
import { SocketNewMatchModel } from "./socket_model/Socket_new_match_model";

describe("StreamParamsRoute", () => {
  it.each<[string, number | null, string]>([
    ["with an id", 128, "128"],
    ["without an id", null, "null"],
  ])("%s carries the id as text", (_label, id, text) => {
    const live = new ProgramLive({
      programLiveId: id,
      programName: "Omnoi",
      programLiveSteamLink: "https://s/1",
    });
    const params = StreamParamsRoute.fromProgramLive(live);
    expect(params).toMatchObject({ programName: "Omnoi", streamLink: "https://s/1", programLiveId: text });
    expect(params.programLive).toBe(live);
  });
});

describe("ArticleDetailParamsRoute", () => {
  const full = { media_details: { sizes: { full: { source_url: "https://news/full.jpg" } } } };
  // The values every post must have.
  const readable = {
    date_gmt: "2025-05-14T12:30:00",
    link: "https://news/post",
    title: { rendered: "Title" },
    content: { rendered: "<p>Body</p>" },
  };
  it.each<[string, unknown, string]>([
    [
      "a post with a featured picture",
      { _embedded: { "wp:featuredmedia": [full, {}] } },
      "https://news/full.jpg",
    ],
    ["a post without featured pictures", { id: 3 }, ""],
    ["an empty featured list", { _embedded: { "wp:featuredmedia": [] } }, ""],
    ["a picture without a full size", { _embedded: { "wp:featuredmedia": [{ media_details: {} }] } }, ""],
  ])("%s gives its picture address", (_label, json, url) => {
    const post = NewsContentModel.fromJson({ ...readable, ...(json as object) });
    const params = ArticleDetailParamsRoute.fromPost(post, false);
    expect(params.imageUrl).toBe(url);
    expect(params.newsContent).toBe(post);
    expect(params.isClip).toBe(false);
    // The article page takes the same two values as "model" and "imgUrl".
    expect([params.model, params.imgUrl]).toEqual([post, url]);
  });
});

describe("chat and socket records", () => {
  it.each<[unknown, typeMsg]>([
    ["grease", typeMsg.grease],
    ["message", typeMsg.message],
    ["Grease", typeMsg.message],
    [undefined, typeMsg.message],
    [5, typeMsg.message],
  ])("a received type %o is %s", (wire, kind) => {
    expect(typeMsg.fromWire(wire)).toBe(kind);
  });

  it("names enumeration members as Type.member", () => {
    expect(String(SocketStatus.connected)).toBe("SocketStatus.connected");
    expect(String(typeMsg.grease)).toBe("typeMsg.grease");
    expect(new SocketStatusModel().status).toBeNull();
  });

  it("writes an empty new-match notice as four nulls in order", () => {
    expect(Object.entries(new SocketNewMatchModel().toJson())).toEqual([
      ["program_id", null],
      ["now_match_id", null],
      ["next_match_id", null],
      ["now_match_score", null],
    ]);
  });
});
