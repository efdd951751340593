/*
 * Checks how the language news topic is switched, using a fake platform that records push calls in
 * order and a topic list kept in the preferences under `subscribed_topics`. Each test starts from
 * `fresh`, which lines up the fake's subscriptions with the stored list, then compares the calls
 * made with the list left behind. The two are checked separately because they can differ, for
 * instance after a failed subscribe. The last group runs the start-up function that subscribes the
 * general topic before the language one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setupFCMTopic } from "../../app_start";
import { LoggerService } from "../../helpers/logger_service";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { FCMTopicManager } from "./fcm_topic_manager";

// Vitest hoists this call above the imports, so `app_start` gets this empty component if it loads
// the app module, and the real screens stay out of the test.
vi.mock("../../app", () => ({ App: () => null }));

let fake: FakePlatform;

/**
 * Without an argument the key is absent, as on a first start; an empty array would store an empty
 * list instead. Tests must read `fake` after calling this, since it replaces the object.
 */
function fresh(stored?: string[]) {
  fake = fakePlatform(stored ? { subscribed_topics: JSON.stringify(stored) } : {});
  // Added straight to the set, not through a subscribe call, so the preparation leaves no entry in
  // `fake.push.calls`.
  for (const t of stored ?? []) fake.push.subscribed.add(t);
  setPlatform(fake);
  // Has to follow `setPlatform`, so that the next instance reads the new fake's stored values.
  SharedPreferences.resetForTests();
  LoggerService.clearLogs();
}

const stored = async () => (await SharedPreferences.getInstance()).getStringList("subscribed_topics");

beforeEach(() => {
  fresh();
  // Keeps the output quiet and lets the tests assert on the last line printed.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("subscribeToLanguageTopic", () => {
  // The rows pin what happens to unrelated topics. If the stored list lacks the wanted topic, it
  // is replaced by that topic alone, so `vodored` and `legacy_topic` go without an unsubscribe
  // call. If it already holds the topic, only the other language's topic is removed and
  // `legacy_topic` stays.
  it.each([
    {
      name: "first start in Thai",
      before: undefined,
      code: "th",
      calls: ["subscribe:stream_news_th"],
      after: ["stream_news_th"],
    },
    {
      name: "Thai with the English topic stored",
      before: ["stream_news_en"],
      code: "th",
      calls: ["unsubscribe:stream_news_en", "subscribe:stream_news_th"],
      after: ["stream_news_th"],
    },
    {
      name: "a stored list lacking the current topic",
      before: ["vodored", "legacy_topic", "stream_news_en"],
      code: "th",
      calls: ["unsubscribe:stream_news_en", "subscribe:stream_news_th"],
      after: ["stream_news_th"],
    },
    {
      name: "a stored list holding the current topic",
      before: ["legacy_topic", "stream_news_th", "stream_news_en"],
      code: "th",
      calls: ["unsubscribe:stream_news_en", "subscribe:stream_news_th"],
      after: ["legacy_topic", "stream_news_th"],
    },
    {
      name: "the same language again",
      before: ["stream_news_en"],
      code: "en",
      calls: ["subscribe:stream_news_en"],
      after: ["stream_news_en"],
    },
  ])("$name", async ({ before, code, calls, after }) => {
    fresh(before);
    await FCMTopicManager.subscribeToLanguageTopic(code);
    // The array comparison also fixes the order: the old language is left before the new one is
    // joined.
    expect(fake.push.calls).toEqual(calls);
    expect(await stored()).toEqual(after);
    expect(LoggerService.logs[0].message).toBe("message:subscribing to language topic: " + code);
    expect(console.log).toHaveBeenLastCalledWith("Subscribed to FCM topic: stream_news_" + code);
  });
});

describe("updateLanguageTopic", () => {
  it("changes nothing for equal codes", async () => {
    fresh(["stream_news_th"]);
    await FCMTopicManager.updateLanguageTopic("th", "th");
    expect(fake.push.calls).toEqual([]);
    expect(await stored()).toEqual(["stream_news_th"]);
  });

  it("moves from Thai to English", async () => {
    fresh(["stream_news_th"]);
    await FCMTopicManager.updateLanguageTopic("th", "en");
    expect(fake.push.calls).toEqual(["unsubscribe:stream_news_th", "subscribe:stream_news_en"]);
    expect(await stored()).toEqual(["stream_news_en"]);
    expect([...fake.push.subscribed]).toEqual(["stream_news_en"]);
  });

  // Unlike `subscribeToLanguageTopic`, which subscribes again even when the topic is stored, this
  // path makes no subscribe call and only logs that fact.
  it("only unsubscribes the old topic when the new one is stored already", async () => {
    fresh(["stream_news_th", "stream_news_en"]);
    await FCMTopicManager.updateLanguageTopic("th", "en");
    expect(fake.push.calls).toEqual(["unsubscribe:stream_news_th"]);
    expect(LoggerService.logs.map((l) => l.message)).toContain("Already subscribed to stream_news_en");
  });

  it("lets a failure reach the caller", async () => {
    fresh(["stream_news_th"]);
    fake.push.failSubscribe = new Error("TOO_MANY_TOPICS");
    await expect(FCMTopicManager.updateLanguageTopic("th", "en")).rejects.toThrow("TOO_MANY_TOPICS");
    // The failed subscribe is not rolled back in the stored list, which names the new topic
    // although the platform refused it.
    expect(await stored()).toEqual(["stream_news_en"]);
  });
});

describe("unsubscribeFromLanguageTopic and getSubscribedTopics", () => {
  it("saves only when the topic was stored", async () => {
    fresh(["stream_news_en"]);
    // Fetched after `fresh`, which resets the preferences; the spy has to sit on the same instance
    // the manager gets.
    const prefs = await SharedPreferences.getInstance();
    const set = vi.spyOn(prefs, "setStringList");
    await FCMTopicManager.unsubscribeFromLanguageTopic("th");
    expect(set).not.toHaveBeenCalled();
    await FCMTopicManager.unsubscribeFromLanguageTopic("en");
    // Removing the last topic writes an empty list and does not delete the key.
    expect(set).toHaveBeenCalledWith("subscribed_topics", []);
    expect(console.log).toHaveBeenLastCalledWith("Unsubscribed from FCM topic: stream_news_en");
  });

  it("gives an empty list when nothing (or something unreadable) is stored", async () => {
    expect(await FCMTopicManager.getSubscribedTopics()).toEqual([]);
    // Built by hand because `fresh` can only store valid JSON lists.
    fake = fakePlatform({ subscribed_topics: "not json" });
    setPlatform(fake);
    SharedPreferences.resetForTests();
    expect(await FCMTopicManager.getSubscribedTopics()).toEqual([]);
  });
});

describe("setupFCMTopic", () => {
  it("subscribes the general topic, then the language topic, and logs both", async () => {
    await setupFCMTopic("th");
    expect(fake.push.calls).toEqual(["subscribe:vodored", "subscribe:stream_news_th"]);
    expect(LoggerService.logs.at(-1)?.message).toBe("Subscribed to FCM topics: vodored, news_th");
  });

  it("catches and logs a failure, keeping what was stored before it", async () => {
    fresh(["stream_news_en"]);
    fake.push.failSubscribe = new Error("offline");
    // Start-up must go on without push topics, so this function swallows the error that
    // `updateLanguageTopic` passes on to its caller.
    await expect(setupFCMTopic("en")).resolves.toBeUndefined();
    expect(LoggerService.logs.at(-1)?.message).toBe("Error subscribing to FCM topics: Error: offline");
    expect(await stored()).toEqual(["stream_news_en"]);
  });
});
