import { describe, expect, it } from "vitest";
import { pushMessageFromNative } from "./message";

describe("a message as the Android plugin reports it", () => {
  it.each([
    ["data only", { id: "d1", data: { kind: "sync" } }, null],
    ["empty title and body", { id: "d2", title: "", body: "" }, null],
    [
      "a title",
      { id: "n1", title: "Fight night" },
      { title: "Fight night", body: null, android: { tag: null } },
    ],
    ["a body", { id: "n2", body: "20:00" }, { title: null, body: "20:00", android: { tag: null } }],
    ["a tag", { id: "n3", tag: "live" }, { title: null, body: null, android: { tag: "live" } }],
  ])("with %s has notification part %j", (_label, native, notification) => {
    const message = pushMessageFromNative(native);
    expect(message.notification).toEqual(notification);
    expect(message.messageId).toBe(native.id);
  });

  it("keeps the data of a message, and none when the plugin sends something else", () => {
    expect(pushMessageFromNative({ data: { kind: "sync" } }).data).toEqual({ kind: "sync" });
    expect(pushMessageFromNative({ data: "x" }).data).toEqual({});
    expect(pushMessageFromNative({}).messageId).toBeNull();
  });
});
