/*
 * Checks that a duplicate-watch answer survives decoding and encoding, and that its token must be
 * text or null.
 */
import { describe, expect, it } from "vitest";
import fixture from "../../devserver/fixtures/models/duplicate_watch_model.json?raw";
import { expectRoundTrip } from "../test/model_fixture";
import { JsonDecodeError } from "./codec/json_codec";
import { duplicateWatchModelFromJson } from "./duplicate_watch_model";
import { withKeys } from "./model_test_helpers";

describe("DuplicateWatchModel", () => {
  it("round-trips the stand-in's duplicate-watch answer", () => {
    expect(expectRoundTrip(fixture, duplicateWatchModelFromJson).data).toBe("wt_3f9c1e7a2b8d4c6e");
  });

  it("a token given as a number fails to decode; null is no token", () => {
    // The replacement is raw JSON text, so `"123456"` puts a bare number in the answer; a string
    // token would need its own inner quotes.
    expect(() => duplicateWatchModelFromJson(withKeys(fixture, { data: "123456" }))).toThrow(JsonDecodeError);
    expect(duplicateWatchModelFromJson(withKeys(fixture, { data: "null" })).data).toBeNull();
  });
});
