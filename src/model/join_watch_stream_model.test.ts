/*
 * Checks that a join answer survives decoding and writing, that an absent result stays null, and
 * that one wrongly typed key makes the decode throw instead of giving a partly filled model.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/join_watch_stream_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { joinWatchStreamModelFromJson } from "./join_watch_stream_model";
import { withKeys } from "./model_test_helpers";

describe("JoinWatchStreamModel", () => {
  it("round-trips the stand-in's join answer", () => {
    const m = expectRoundTrip(fixture, joinWatchStreamModelFromJson);
    expect(m.result?.watchToken).toBe("wt_3f9c1e7a2b8d4c6e");
    expect(m.result?.isWatch).toBe(0);
  });

  it("an answer without result has no record and so no watch token", () => {
    const m = joinWatchStreamModelFromJson('{"status": "success", "message": "ok"}');
    expect(m.result).toBeNull();
    expect(m.result?.watchToken ?? null).toBeNull();
    expect(m.toJson()).toEqual({ status: "success", message: "ok", result: null });
  });

  // Each patch value is raw JSON source for the result key. The first two leave a record holding
  // nothing but the bad key; the third puts a text where the object belongs.
  it.each([
    ["a watch token that is a number", { result: '{"watch_token": 12345}' }],
    ["is_watch as a truth value", { result: '{"is_watch": true}' }],
    ["result as a text", { result: '"ok"' }],
  ])("fails the whole decode on %s", (_name, patch) => {
    expect(() => joinWatchStreamModelFromJson(withKeys(fixture, patch))).toThrow(JsonDecodeError);
  });
});
