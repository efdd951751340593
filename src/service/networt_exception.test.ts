/*
 * Pins the exact text each error class gives when turned into a string, which callers paste into
 * further messages.
 */
import { describe, expect, it } from "vitest";
import { AppException, NetworkException } from "./networt_exception";

describe("error texts", () => {
  // A missing message gives "Exception" alone, while an empty one keeps the colon and space,
  // because hasMessage looks at null and undefined and not at the length.
  it.each([
    [
      new NetworkException("Failed to check Transaction. "),
      "NetworkException: Failed to check Transaction. ",
    ],
    [new AppException("Failed to fetch leaderboard"), "Exception: Failed to fetch leaderboard"],
    [new AppException(), "Exception"],
    [new AppException(""), "Exception: "],
  ])("%s", (error, text) => {
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
    expect(error).toBeInstanceOf(Error);
  });

  it("the text form nests as callers append it", () => {
    const inner = new AppException("Failed to fetch allLeaderboard ");
    expect(String(new AppException(`Failed to fetch allLeaderboard ${inner}`))).toBe(
      "Exception: Failed to fetch allLeaderboard Exception: Failed to fetch allLeaderboard ",
    );
  });
});
