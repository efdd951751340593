/*
 * Exercises the preference store against a fake platform whose reads and writes can be made to
 * fail. Reads come from a copy in memory, while platform writes run one after another on a promise
 * queue, so the tests call flush or await removeAndWait before looking at the fake's data. The
 * shared instance, the platform and the log are static state, set afresh before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { LoggerService } from "./logger_service";
import { SharedPreferences } from "./shared_preferences";

let fake: FakePlatform;

// The seeds are raw text, as the platform store holds them. The shared instance must be dropped as
// well, or the next test would keep using the previous fake's adapter.
beforeEach(() => {
  fake = fakePlatform({
    memberId: "m-1",
    flag: "true",
    topics: '["a","b"]',
    broken: "[1,2",
    numbers: "[1,2]",
  });
  setPlatform(fake);
  SharedPreferences.resetForTests();
  LoggerService.clearLogs();
});

describe("SharedPreferences", () => {
  it("loads the platform store once for every caller", async () => {
    let loads = 0;
    const loadAll = fake.preferences.loadAll.bind(fake.preferences);
    fake.preferences.loadAll = () => {
      loads++;
      return loadAll();
    };
    // Both calls are made before the load has ended, so they must share the pending promise, not a
    // finished instance.
    const [a, b] = await Promise.all([SharedPreferences.getInstance(), SharedPreferences.getInstance()]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
  });

  // Bad values read as absent: "m-1" is neither "true" nor "false", "[1,2" is not valid JSON, and
  // "[1,2]" parses but holds numbers.
  it.each([
    ["getString", "memberId", "m-1"],
    ["getString", "missing", null],
    ["getBool", "flag", true],
    ["getBool", "memberId", null],
    ["getStringList", "topics", ["a", "b"]],
    ["getStringList", "broken", null],
    ["getStringList", "numbers", null],
    ["getStringList", "missing", null],
  ] as const)("%s(%s) gives %j", async (method, key, expected) => {
    const prefs = await SharedPreferences.getInstance();
    expect(prefs[method](key)).toEqual(expected);
  });

  it("sees a write at once, before the platform has it, and the list read is a copy", async () => {
    const prefs = await SharedPreferences.getInstance();
    prefs.setString("memberId", "m-2");
    prefs.setStringList("topics", ["x"]);
    prefs.setBool("flag", false);
    expect(prefs.getString("memberId")).toBe("m-2");
    // The platform write is queued behind a promise, so it cannot have run yet in this same
    // synchronous stretch.
    expect(fake.preferences.data.get("memberId")).toBe("m-1");
    const list = prefs.getStringList("topics")!;
    list.push("y");
    expect(prefs.getStringList("topics")).toEqual(["x"]);
    await prefs.flush();
    expect(Object.fromEntries(fake.preferences.data)).toMatchObject({
      memberId: "m-2",
      topics: '["x"]',
      flag: "false",
    });
  });

  it("writes to the platform in the order the writes were made", async () => {
    const prefs = await SharedPreferences.getInstance();
    prefs.setString("k", "1");
    prefs.remove("k");
    prefs.setString("k", "2");
    await prefs.flush();
    expect(fake.preferences.writes).toEqual([
      { op: "set", key: "k", value: "1" },
      { op: "remove", key: "k" },
      { op: "set", key: "k", value: "2" },
    ]);
    // If the removal overtook the second write, "k" would end up missing here.
    expect(fake.preferences.data.get("k")).toBe("2");
  });

  it("keeps the in-memory value when the platform write fails, and logs without the value", async () => {
    const prefs = await SharedPreferences.getInstance();
    fake.preferences.failWrites = true;
    prefs.setString("memberId", "secret-ish");
    await prefs.flush();
    expect(prefs.getString("memberId")).toBe("secret-ish");
    const lines = LoggerService.logs.map((l) => l.message);
    // The line names the key but not the value. The queue catches the failure, so flush still
    // resolves and the write of "m-3" goes through.
    expect(lines).toEqual(["Error saving preference (write memberId): Error: disk full"]);
    fake.preferences.failWrites = false;
    prefs.setString("memberId", "m-3");
    await prefs.flush();
    expect(fake.preferences.data.get("memberId")).toBe("m-3");
  });

  it("removes and waits behind earlier writes; a key the store keeps stays readable, and the failure reaches the caller", async () => {
    const prefs = await SharedPreferences.getInstance();
    prefs.setString("memberId", "m-2");
    const remove = fake.preferences.remove.bind(fake.preferences);
    // The rejection for "flag" comes before the fake's own remove is called, so that key is absent
    // from the recorded writes.
    fake.preferences.remove = (key) => (key === "flag" ? Promise.reject(new Error("locked")) : remove(key));
    await expect(prefs.removeAndWait(["memberId", "flag", "topics"])).rejects.toThrow("locked");
    // "topics" is still removed after "flag" fails; the first error is thrown once the loop has
    // ended.
    expect(fake.preferences.writes.map((w) => `${w.op} ${w.key}`)).toEqual([
      "set memberId",
      "remove memberId",
      "remove topics",
    ]);
    expect([prefs.getString("memberId"), prefs.getString("flag"), prefs.getString("topics")]).toEqual([
      null,
      "true",
      null,
    ]);
    // The rejected removal does not block the queue for later calls.
    await expect(prefs.removeAndWait(["numbers"])).resolves.toBeUndefined();
    expect(fake.preferences.data.has("numbers")).toBe(false);
  });

  it("passes a failed load to the caller and loads again on the next call", async () => {
    const loadAll = fake.preferences.loadAll.bind(fake.preferences);
    fake.preferences.loadAll = () => Promise.reject(new Error("locked"));
    await expect(SharedPreferences.getInstance()).rejects.toThrow("locked");
    fake.preferences.loadAll = loadAll;
    // The failed load cleared the pending promise, so this call asks the platform again.
    expect((await SharedPreferences.getInstance()).getString("memberId")).toBe("m-1");
  });
});
