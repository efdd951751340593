// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { PRINT_DEPTH_LIMIT, RequestLog, redactBody } from "./request_log";

/** An object nested `depth` levels deep, with a secret at the bottom. */
function nested(depth: number): unknown {
  let value: unknown = { password: "hunter2-deep" };
  // Even steps wrap in an object, odd ones in an array: nested(2) is [{ inner: { password } }].
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { inner: value };
  return value;
}

afterEach(() => vi.restoreAllMocks());

describe("the stand-in's event log", () => {
  it.each([3_000, 100_000])("keeps and prints a %i-deep socket event without failing", (depth) => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    const log = new RequestLog();
    const args = [nested(depth)];
    expect(() =>
      log.addSocketEvent({ server: "chat", socketId: "s1", event: "SEND_MESSAGE", args }),
    ).not.toThrow();
    // toBe compares identity: the log keeps the caller's own array at full depth, and only the
    // printed copy is cut.
    expect(log.listSocketEvents()[0].args).toBe(args);
    expect(lines).toHaveLength(1);
    // The fallback line for an unprintable event leaves out the event name, so this also proves
    // the normal line was made.
    expect(lines[0]).toContain("← SEND_MESSAGE");
    expect(lines[0]).not.toContain("hunter2");
  });

  it("prints an event down to its depth limit, the rest as …, secrets masked above it", () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
    const log = new RequestLog();
    const shallow = { phone: "0812345678", room: { programId: "2401" } };
    log.addSocketEvent({ server: "viewer", socketId: "s2", event: "JOIN_ROOM", args: [shallow, nested(40)] });
    expect(lines[0]).toContain('{"phone":"***","room":{"programId":"2401"}}');
    expect(lines[0]).toContain('"…"');
    // The args array is level 0 and nested(40) starts at level 1 with an array, so objects fall on
    // levels 2, 4, 6, 8 and 10: five "inner" keys before level 12 turns into "…".
    expect(lines[0].split('"inner"').length - 1).toBeLessThan(PRINT_DEPTH_LIMIT);
  });

  it("prints a request body nested too deep as a note, never its content", () => {
    const deep = JSON.stringify(nested(3_000));
    expect(() => redactBody(deep)).not.toThrow();
    // The password lies about 15,000 characters in, far beyond the 300 that redactBody prints at
    // most.
    expect(redactBody(deep)).not.toContain("hunter2");
  });
});
