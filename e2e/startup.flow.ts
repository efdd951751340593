import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { appFlows } from "./harness";
import { visibleRawKeys, visibleTranslations } from "./texts";

const app = appFlows();

const staleKeys = {
  userIgnoredVersion: "1.4.0",
  lastTimeAlerted: "2024-12-01T10:00:00.000",
  lastVersionAlerted: "1.4.1",
};

interface PushProbe {
  subscribed: Set<string>;
  emitForeground(message: unknown): void;
}
interface NotificationsProbe {
  shown: Array<{ title: string | null; channelId: string }>;
}

const subscribedTopics = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __halvoPush: PushProbe }).__halvoPush.subscribed].sort());

const storedTopics = (page: Page) => page.evaluate(() => localStorage.getItem("subscribed_topics"));

describe("start-up", () => {
  it("starts in English, subscribes both topics, stores the language topic and drops the stale keys", async () => {
    const page = await app.openApp("/", { localStorage: staleKeys });
    await expect.poll(() => storedTopics(page)).toBe('["stream_news_en"]');
    expect(await subscribedTopics(page)).toEqual(["stream_news_en", "vodored"]);
    const left = await page.evaluate(
      (keys: string[]) => keys.filter((k) => localStorage.getItem(k) !== null),
      Object.keys(staleKeys),
    );
    expect(left).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    await expect.poll(() => visibleTranslations(page, "en"), { timeout: 15_000 }).not.toEqual([]);
    expect(await visibleRawKeys(page)).toEqual([]);
    await app.screenshot("english");
    expect(app.pageErrors).toEqual([]);
  });

  it("runs under the build's Content-Security-Policy and shows its tab icon", async () => {
    const page = await app.openApp("/");
    const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', "content");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).toMatch(/ws:\/\/127\.0\.0\.1:\d+/);
    const icon = await page.getAttribute('link[rel="icon"]', "href");
    const answer = await page.request.get(new URL(icon!, page.url()).href);
    expect([icon, answer.status(), answer.headers()["content-type"]]).toEqual([
      "/assets/images/app_icon.png",
      200,
      "image/png",
    ]);
    // The policy refuses what the app has no business loading.
    const refused = await page.evaluate(async () => {
      try {
        await fetch("http://127.0.0.1:9/elsewhere");
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toBe(true);
    await expect.poll(() => app.policyRefusals.length).toBeGreaterThan(0);
    app.policyRefusals.length = 0;
  });

  it("starts in the saved Thai whatever the browser language", async () => {
    const page = await app.openApp("/", { localStorage: { locale: "th" } });
    await expect.poll(() => storedTopics(page)).toBe('["stream_news_th"]');
    expect(await subscribedTopics(page)).toEqual(["stream_news_th", "vodored"]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("th");
    await expect.poll(() => visibleTranslations(page, "th"), { timeout: 15_000 }).not.toEqual([]);
    await app.screenshot("thai");
  });

  it("moves a stored English topic to Thai", async () => {
    const page = await app.openApp("/", {
      localStorage: { locale: "th", subscribed_topics: '["stream_news_en"]' },
    });
    await expect.poll(() => storedTopics(page)).toBe('["stream_news_th"]');
    expect(await subscribedTopics(page)).toEqual(["stream_news_th", "vodored"]);
  });

  it("shows a foreground push message as a local notification, and nothing for a data-only one", async () => {
    const page = await app.openApp("/");
    await expect.poll(() => storedTopics(page)).toBe('["stream_news_en"]');
    await page.evaluate(() => {
      const push = (window as unknown as { __halvoPush: PushProbe }).__halvoPush;
      push.emitForeground({
        messageId: "m1",
        notification: { title: "Fight night", body: "20:00", android: {} },
      });
      push.emitForeground({ messageId: "m2", data: { kind: "sync" } });
    });
    const shown = () =>
      page.evaluate(() =>
        (window as unknown as { __halvoNotifications: NotificationsProbe }).__halvoNotifications.shown.map(
          (n) => [n.title, n.channelId],
        ),
      );
    await expect.poll(shown).toEqual([["Fight night", "high_importance_channel"]]);
  });
});
