/*
 * Checks the in-memory log and the two helpers that hide private text. The log is static and
 * shared by the tests, so it is emptied before each one, and console output is switched off before
 * and after. Most tests write lines and read back `LoggerService.logs`; others watch the console,
 * record calls to a subscriber, or compare shortened and masked texts with fixed results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoggerService, MAX_LOG_ENTRIES, shortenToken, maskPrivateValues } from "./logger_service";

const messages = () => LoggerService.logs.map((l) => l.message);

beforeEach(() => {
  LoggerService.clearLogs();
  LoggerService.consoleEnabled = false;
});

afterEach(() => {
  LoggerService.consoleEnabled = false;
});

describe("LoggerService", () => {
  it("records lines oldest first with their level, display level and local time", () => {
    // A fixed clock lets the recorded time be compared exactly; month 11 is December, as months
    // count from 0. Real timers return before the checks, so a failing check leaves no frozen
    // clock behind.
    vi.useFakeTimers({ now: new Date(2024, 11, 21, 16, 5, 0) });
    LoggerService.verbose("v");
    LoggerService.debug("d");
    LoggerService.info("i");
    LoggerService.error("e");
    vi.useRealTimers();
    expect(LoggerService.logs.map((l) => [l.level, l.levelText, l.message])).toEqual([
      ["verbose", "Level.verbose", "v"],
      ["debug", "Level.debug", "d"],
      ["info", "Level.info", "i"],
      ["error", "Level.error", "e"],
    ]);
    expect(LoggerService.logs[0].time).toEqual(new Date(2024, 11, 21, 16, 5, 0));
    // A Date ends at milliseconds, so the microseconds are kept apart as a whole number from 0 to
    // 999.
    const micros = LoggerService.logs[0].micros;
    expect(Number.isInteger(micros) && micros >= 0 && micros < 1000).toBe(true);
  });

  it("starts a new list after clearLogs, also when cleared while empty", () => {
    LoggerService.clearLogs();
    expect(LoggerService.logs).toEqual([]);
    LoggerService.info("old");
    LoggerService.clearLogs();
    LoggerService.info("new");
    expect(messages()).toEqual(["new"]);
  });

  it("records an empty message as an empty text", () => {
    LoggerService.info("");
    expect(messages()).toEqual([""]);
  });

  it("keeps the newest lines once the bound is reached", () => {
    for (let i = 0; i < MAX_LOG_ENTRIES + 5; i++) LoggerService.debug(`line ${i}`);
    expect(LoggerService.logs).toHaveLength(MAX_LOG_ENTRIES);
    expect(messages()[0]).toBe("line 5");
    expect(messages().at(-1)).toBe(`line ${MAX_LOG_ENTRIES + 4}`);
  });

  it("prints nothing on the console in a release build, while still recording", () => {
    const spies = (["debug", "info", "error", "log"] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    LoggerService.verbose("a");
    LoggerService.error("b");
    for (const s of spies) expect(s).not.toHaveBeenCalled();
    expect(messages()).toEqual(["a", "b"]);
  });

  // The console has no verbose method, so verbose lines share `console.debug`; the level in
  // brackets still tells them apart.
  it.each([
    ["verbose", "debug"],
    ["debug", "debug"],
    ["info", "info"],
    ["error", "error"],
  ] as const)("in a development build hands %s lines to console.%s", (level, method) => {
    LoggerService.consoleEnabled = true;
    const spy = vi.spyOn(console, method).mockImplementation(() => undefined);
    LoggerService[level]("hello");
    expect(spy).toHaveBeenCalledWith(`[${level}] hello`);
  });

  // Listeners run after the list has changed: they see length 1 after the new line and 0 after the
  // clearing. The line written after `leave` adds nothing.
  it("tells subscribers after every change until they leave", () => {
    const seen: number[] = [];
    const leave = LoggerService.subscribe(() => seen.push(LoggerService.logs.length));
    LoggerService.info("x");
    LoggerService.clearLogs();
    leave();
    LoggerService.info("y");
    expect(seen).toEqual([1, 0]);
  });
});

// The first six and last four characters show only from 11 characters on, where "abcdefghijk"
// loses just its "g". An empty token stays empty instead of turning into "…".
describe("shortenToken", () => {
  it.each<[string, string]>([
    ["", ""],
    ["fake-device-token", "fake-d…oken"],
    ["dXk3Ab:APA91bHqLong-Token-Of-The-Device_x9Z", "dXk3Ab…_x9Z"],
    ["abcdefghijk", "abcdef…hijk"],
    // Six and four characters of these would be the whole token.
    ["abcdefghij", "…"],
    ["tok-123", "…"],
  ])("%j is logged as %j", (token, shown) => {
    expect(shortenToken(token)).toBe(shown);
  });
});

// Masking goes by the field's name, in query texts and in JSON alike. A number is replaced by a
// quoted "***", so the JSON text stays valid.
describe("private values in log lines", () => {
  it.each([
    [
      "a looked-up phone in an error address",
      "Error URL: http://127.0.0.1:4010/api/v1/member/findOne?member_phone=0812345678&member_type=V2",
      "Error URL: http://127.0.0.1:4010/api/v1/member/findOne?member_phone=***&member_type=V2",
    ],
    [
      "the gateway's order numbers in a status address",
      "GET /coin/transfer/ksher/checkTransaction?mch_order_no=HTV-1&ksher_order_no=K-9 failed",
      "GET /coin/transfer/ksher/checkTransaction?mch_order_no=***&ksher_order_no=*** failed",
    ],
    [
      "an order number and a password in a JSON text",
      'formData {"result":"SUCCESS","mch_order_no":"HTV-1","member_password":"muay1234"}',
      'formData {"result":"SUCCESS","mch_order_no":"***","member_password":"***"}',
    ],
    ["a phone given as a number", '{"member_phone":812345678}', '{"member_phone":"***"}'],
    ["member and match ids stay", "member_id=10482&match_id=1302", "member_id=10482&match_id=1302"],
    ["an empty value stays empty", "member_phone=&x=1", "member_phone=&x=1"],
  ])("%s", (_name, line, kept) => {
    LoggerService.error(line);
    // The entry is masked before it is stored, so readers of the log need no masking of their own.
    expect(LoggerService.logs.at(-1)!.message).toBe(kept);
    expect(maskPrivateValues(line)).toBe(kept);
  });
});
