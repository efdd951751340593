import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { appFlows, control } from "./harness";
import { atEvening, dayAfterMidnight, passMidnight, ZONES } from "./midnight";
import { translations } from "./texts";

const app = appFlows();

/** Noon in Bangkok: the stand-in's seed puts today's programme days around it. */
const NOON = "2025-03-14T05:00:00.000Z";
const TODAY = "2025-03-14";
const TOMORROW = "2025-03-15";

type Lang = "en" | "th";
const text = (lang: Lang, key: string) => translations(lang).get(key)!;

/** The app and the stand-in on the same Bangkok noon. */
async function openAt(path: string, localStorage: Record<string, string>): Promise<Page> {
  await control.setClock(NOON);
  await app.context.clock.install({ time: new Date(NOON) });
  return app.openApp(path, { localStorage });
}

async function openHome(localStorage: Record<string, string>): Promise<Page> {
  const page = await openAt("/", localStorage);
  await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
  return page;
}

async function boutResult(matchFightId: number, result: string | null, endRound?: number): Promise<void> {
  const res = await fetch(`${control.base}/__control/bout-result`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ match_fight_id: matchFightId, result, end_round: endRound ?? null }),
  });
  expect(res.status, await res.clone().text()).toBe(200);
}

const programmeTab = '[data-testid="tab-page-1"]';
/** Today's six programmes and the three of the players' broadcasts (programmes 15, 17 and 19). */
const TODAY_PROGRAMMES = 9;
const predictTab = '[data-testid="tab-page-3"]';

describe.each(["th", "en"] as const)("programme tab in %s", (lang) => {
  it("shows today's bouts, picks another day in the calendar and shows its programme", async () => {
    const page = await openHome({ locale: lang });
    await page.click('[data-testid="bottom-bar-item-1"]');
    const panels = page.locator(`${programmeTab} [data-testid="program-time"]`);
    await expect.poll(() => panels.count(), { timeout: 15_000 }).toBe(TODAY_PROGRAMMES);

    const dateBar = await page.textContent(`${programmeTab} [data-testid="date-program"]`);
    expect(dateBar).toContain(lang === "th" ? "2568" : "2025");
    expect(dateBar).not.toContain(lang === "th" ? "2025" : "2568");
    // A knockout names its round; the strip of a red win is red with a white number.
    const knockout = page.locator(
      `${programmeTab} [data-testid="flight-card"][data-result="red_team_wins_by_knockout"]`,
    );
    expect(await knockout.locator('[data-testid="flight-card-result"]').textContent()).toBe(
      `${text(lang, "result.red_team_wins_by_knockout")} ${text(lang, "result.at").replace("{{at}}", "2")}`,
    );
    expect(
      await knockout
        .locator('[data-testid="flight-card-strip"]')
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe("rgb(132, 24, 14)");
    // A fighter without an English name shows the Thai name in English too.
    expect(await page.textContent(programmeTab)).toContain("ก้าวหน้า ต.เทพสุทิน");
    await app.settledScreenshot(`today-${lang}`);

    await control.clearRequests();
    await page.click(`${programmeTab} [data-testid="calendar-button"]`);
    await page.waitForSelector('[data-testid="calendar-custom"]');
    expect(await page.getAttribute(`[data-testid="calendar-day-${TOMORROW}"]`, "data-marked")).toBe("true");
    expect(await page.textContent('[data-testid="calendar-year"]')).toBe(lang === "th" ? "2568" : "2025");
    // The picked day is drawn on its gradient.
    expect(
      await page
        .locator(`[data-testid="calendar-day-${TODAY}"]`)
        .evaluate((el) => getComputedStyle(el).backgroundImage),
    ).toContain("linear-gradient");
    await app.settledScreenshot(`calendar-${lang}`);
    await page.click(`[data-testid="calendar-day-${TOMORROW}"]`);
    await page.waitForSelector('[data-testid="calendar-custom"]', { state: "detached" });
    await page.waitForSelector(`${programmeTab} [data-testid="programme-day"] [data-testid="program-time"]`);
    expect(await page.textContent(`${programmeTab} [data-testid="programme-day"]`)).toContain(
      lang === "th" ? "ศึกมวยไทยราชดำเนิน" : "Rajadamnern Muay Thai",
    );
    const asked = await control.requests({ path: "/api/v1/auth/member/match" });
    expect(asked.map((r) => [r.query.startDate, r.query.endDate])).toContainEqual([TOMORROW, TOMORROW]);
    expect(await control.requests({ path: "/api/v1/match/all", method: "GET" })).toHaveLength(1);
    await app.settledScreenshot(`tomorrow-${lang}`);

    await page.click(`${programmeTab} [data-testid="previous-day"]`);
    await page.waitForSelector(`${programmeTab} [data-testid="boxing-program-section"]`);
    await expect.poll(() => panels.count()).toBe(TODAY_PROGRAMMES);
    expect(app.pageErrors).toEqual([]);
  });

  it("shows every result of today on the results page", async () => {
    const page = await openAt("/flight-result", { locale: lang });
    await page.waitForSelector('[data-testid="flight-result"] [data-testid="result-day"]', {
      timeout: 15_000,
    });
    const codes = await page.$$eval('[data-testid="result-box"]', (els) => els.map((e) => e.dataset.result));
    for (const code of [
      "red_team_wins_by_score",
      "red_team_wins_by_knockout",
      "referee_disqualifies_blue_team",
      "red_team_wins_by_forfeit",
      "blue_team_wins_by_score",
      "blue_team_wins_by_knockout",
      "referee_disqualifies_red_team",
      "blue_team_wins_by_forfeit",
      "draw",
      "cancel",
      "",
    ])
      expect(codes).toContain(code);
    const label = (code: string) =>
      page.locator(`[data-testid="result-box"][data-result="${code}"] [data-testid="result-label"]`);
    expect(await label("referee_disqualifies_red_team").getAttribute("data-corner")).toBe("right");
    expect(await label("referee_disqualifies_red_team").textContent()).toBe(
      text(lang, "result.referee_disqualifies_red_team"),
    );
    expect(await label("draw").count()).toBe(2);
    expect(await label("").count()).toBe(0);
    expect(await page.textContent('[data-testid="flight-result"]')).toContain("ประจำวันที่ 14");
    await app.settledScreenshot(`results-${lang}`);
    expect(app.pageErrors).toEqual([]);
  });
});

describe("prediction tab", () => {
  it("a member picks today's open bouts and saves them once; reopening shows them locked", async () => {
    const page = await openHome({ memberId: "10482", locale: "en" });
    await page.click('[data-testid="bottom-bar-item-3"]');
    const blocks = page.locator(`${predictTab} [data-testid="predict-block"]`);
    await expect.poll(() => blocks.count(), { timeout: 15_000 }).toBe(1);
    // The cancelled bout is locked; the others are open.
    expect(await page.isVisible(`${predictTab} [data-testid="predict-lock-5694"]`)).toBe(true);
    expect(await page.isVisible(`${predictTab} [data-testid="predict-lock-5691"]`)).toBe(false);
    // Different weights show both; the blue corner without an English name shows its whole Thai name.
    expect(
      await page.textContent(`${predictTab} [data-testid="predict-row-5691"] [data-testid="predict-weight"]`),
    ).toBe("118 lb/120 lb");
    expect(await page.innerText(`${predictTab} [data-testid="predict-blue-5691"]`)).toBe("ก้าวหน้า\nต.เทพสุทิน");

    await page.click(`${predictTab} [data-testid="predict-red-5691"]`);
    await page.click(`${predictTab} [data-testid="predict-red-5692"]`);
    await page.click(`${predictTab} [data-testid="predict-blue-5692"]`);
    await page.click(`${predictTab} [data-testid="predict-red-5693"]`);
    expect(await page.getAttribute(`${predictTab} [data-testid="predict-red-5692"]`, "aria-checked")).toBe(
      "false",
    );
    expect(await page.getAttribute(`${predictTab} [data-testid="predict-blue-5692"]`, "aria-checked")).toBe(
      "true",
    );
    await app.settledScreenshot("picked");

    await control.clearRequests();
    await page.dblclick(`${predictTab} [data-testid="confirm-prediction"] button`);
    await page.waitForSelector('[data-testid="dialog-circle-head"]');
    expect(await page.textContent('[data-testid="dialog-circle-head"]')).toContain(
      text("en", "common.systemRecordedPrediction"),
    );
    const sent = await control.requests({ path: "/api/v1/prediction/create", method: "POST" });
    expect(sent).toHaveLength(1);
    const body = JSON.parse(sent[0].bodyText) as { member_id: number; predictions: unknown[] };
    expect(body.member_id).toBe(10482);
    expect(body.predictions).toEqual([
      {
        match_fight_id: 5691,
        predicted_winner_id: 633,
        predicted_round: 0,
        points_earned: 0,
        prediction_status: "pending",
      },
      {
        match_fight_id: 5692,
        predicted_winner_id: 598,
        predicted_round: 0,
        points_earned: 0,
        prediction_status: "pending",
      },
      {
        match_fight_id: 5693,
        predicted_winner_id: 402,
        predicted_round: 0,
        points_earned: 0,
        prediction_status: "pending",
      },
    ]);
    await page.click('[data-testid="dialog-circle-head"] button');
    // Reloaded from the backend: the picks are stored, so the rows are locked and keep their pick.
    await page.waitForSelector(`${predictTab} [data-testid="predict-lock-5691"]`);
    for (const id of [5691, 5692, 5693])
      expect(await page.isVisible(`${predictTab} [data-testid="predict-lock-${id}"]`)).toBe(true);
    expect(await page.getAttribute(`${predictTab} [data-testid="predict-blue-5692"]`, "aria-checked")).toBe(
      "true",
    );

    // A result for a picked bout scores the pick.
    await boutResult(5692, "blue_team_wins_by_knockout", 3);
    const day = await fetch(`${control.base}/api/v1/member/prediction?member_id=10482&date=${TODAY}`, {
      headers: await credentialHeaders(),
    }).then(
      (r) =>
        r.json() as Promise<{
          result: {
            predictions: { match_fight_id: number; prediction_status: string; points_earned: number }[];
          };
        }>,
    );
    expect(day.result.predictions.find((p) => p.match_fight_id === 5692)).toMatchObject({
      prediction_status: "win",
      points_earned: 10,
    });

    // Opened again, the stored picks come back made and locked.
    await page.reload();
    await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
    await page.click('[data-testid="bottom-bar-item-3"]');
    await page.waitForSelector(`${predictTab} [data-testid="predict-lock-5693"]`, { timeout: 15_000 });
    expect(await page.getAttribute(`${predictTab} [data-testid="predict-red-5693"]`, "aria-checked")).toBe(
      "true",
    );
    await app.settledScreenshot("stored");
    expect(app.pageErrors).toEqual([]);
  });

  it("a failed save keeps the picks on the screen and says so", async () => {
    const page = await openHome({ memberId: "10482", locale: "th" });
    await page.click('[data-testid="bottom-bar-item-3"]');
    await page.waitForSelector(`${predictTab} [data-testid="predict-red-5691"]`, { timeout: 15_000 });
    // Two Thai weights in the narrow middle column: both whole, none cut to an ellipsis.
    const weight = page.locator(
      `${predictTab} [data-testid="predict-row-5691"] [data-testid="predict-weight"]`,
    );
    expect(await weight.textContent()).toBe("รุ่น 118 ปอนด์/รุ่น 120 ปอนด์");
    expect(await weight.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await control.override({
      method: "POST",
      path: "/api/v1/prediction/create",
      status: 503,
      body: {},
      times: 1,
    });
    await page.click(`${predictTab} [data-testid="predict-red-5691"]`);
    await page.click(`${predictTab} [data-testid="confirm-prediction"] button`);
    const toast = page.locator('[role="status"]', { hasText: text("th", "prediction.saveFailed") });
    await toast.first().waitFor();
    expect(await page.getAttribute(`${predictTab} [data-testid="predict-red-5691"]`, "aria-checked")).toBe(
      "true",
    );
    expect(await page.isVisible(`${predictTab} [data-testid="predict-lock-5691"]`)).toBe(false);
    // The second try goes through.
    await page.click(`${predictTab} [data-testid="confirm-prediction"] button`);
    await page.waitForSelector('[data-testid="dialog-circle-head"]');
    expect(await control.requests({ path: "/api/v1/prediction/create", method: "POST" })).toHaveLength(2);
  });

  it("signed out, a pick asks to log in and changes nothing", async () => {
    const page = await openHome({ locale: "th" });
    await page.click('[data-testid="bottom-bar-item-3"]');
    await page.waitForSelector(`${predictTab} [data-testid="predict-red-5691"]`, { timeout: 15_000 });
    await page.click(`${predictTab} [data-testid="predict-red-5691"]`);
    await page.waitForSelector('[data-testid="dialog-circle-head"]');
    expect(await page.textContent('[data-testid="dialog-circle-head"]')).toContain(
      "เข้าสู่ระบบเพื่อทำการ ทายผลการแข่งขัน",
    );
    await app.settledScreenshot("login-gate");
    expect(await page.getAttribute(`${predictTab} [data-testid="predict-red-5691"]`, "aria-checked")).toBe(
      "false",
    );
    expect(await control.requests({ path: "/api/v1/prediction/create" })).toHaveLength(0);
  });
});

const MARCH_DAYS: Record<number, string> = {
  13: "Thursday 13 March 2025",
  14: "Friday 14 March 2025",
  15: "Saturday 15 March 2025",
  16: "Sunday 16 March 2025",
};
const dayText = (day: number) => `2025-03-${String(day).padStart(2, "0")}`;
/** 23:55 in Bangkok: the programme that ends the night. */
const LATE_START = "2025-03-14T16:55:00.000Z";

describe.each(ZONES)("across midnight in Bangkok, the browser in %s", (zone) => {
  const night = appFlows({ timezoneId: zone });

  /** The app opened at 23:50 in Bangkok, once `prepare` has set the stand-in's world up. */
  async function openNight(
    localStorage: Record<string, string>,
    prepare: () => Promise<void> = async () => undefined,
  ): Promise<Page> {
    await atEvening(night);
    await prepare();
    const page = await night.openApp("/", { localStorage: { locale: "en", ...localStorage } });
    await page.waitForSelector('[data-testid="home-app"]', { timeout: 20_000 });
    return page;
  }

  it("a pick for the 23:55 programme confirmed at 00:01 is not sent, and the toast names it", async () => {
    const page = await openNight({ memberId: "10482" }, () => control.setProgrammeStart(1310, LATE_START));
    await page.locator('[data-testid="bottom-bar-item-3"]').tap();
    const blocks = page.locator(`${predictTab} [data-testid="predict-block"]`);
    await expect.poll(() => blocks.count(), { timeout: 15_000 }).toBe(1);
    expect(await blocks.getAttribute("data-program-id")).toBe("13");
    const red = page.locator(`${predictTab} [data-testid="predict-red-5691"]`);
    await red.tap();
    await expect.poll(() => red.getAttribute("aria-checked")).toBe("true");

    await passMidnight(page);
    await control.clearRequests();
    await page.locator(`${predictTab} [data-testid="confirm-prediction"] button`).tap();
    await page
      .locator('[role="status"]', {
        hasText: text("en", "prediction.notSentStarted").replace("{{names}}", "Muay Dee Withi Thai"),
      })
      .first()
      .waitFor();
    // With nothing sent the tab reloads today's rows; a create request would have gone out before.
    await expect
      .poll(async () => (await control.requests({ path: "/api/v1/member/prediction" })).length)
      .toBeGreaterThan(0);
    expect(await control.requests({ path: "/api/v1/prediction/create" })).toEqual([]);
    expect(await page.locator('[data-testid="dialog-circle-head"]').count()).toBe(0);
    await night.screenshot("not-sent-after-midnight");
    expect(night.pageErrors).toEqual([]);
  });

  it("after midnight the day buttons step one day each from the day shown", async () => {
    const page = await openNight({});
    await page.locator('[data-testid="bottom-bar-item-1"]').tap();
    const bar = page.locator(`${programmeTab} [data-testid="date-program"]`);
    await expect.poll(() => bar.textContent(), { timeout: 15_000 }).toBe(MARCH_DAYS[14]);

    await passMidnight(page);
    const today = dayAfterMidnight(zone);
    await expect.poll(() => bar.textContent(), { timeout: 15_000 }).toBe(MARCH_DAYS[today]);
    await page
      .locator(`${programmeTab} [data-testid="boxing-program-section"] [data-testid="program-time"]`)
      .first()
      .waitFor();
    await night.screenshot("today-after-midnight");

    const asked = async () =>
      (await control.requests({ path: "/api/v1/auth/member/match" })).map((r) => r.query.startDate);
    for (const [button, day, block] of [
      ["previous-day", today - 1, "programme-day"],
      ["next-day", today, "boxing-program-section"],
      ["next-day", today + 1, "programme-day"],
    ] as const) {
      await control.clearRequests();
      await page.locator(`${programmeTab} [data-testid="${button}"]`).tap();
      await page.locator(`${programmeTab} [data-testid="${block}"]`).waitFor();
      await expect.poll(() => bar.textContent()).toBe(MARCH_DAYS[day]);
      await expect.poll(asked).toContain(dayText(day));
    }
    expect(night.pageErrors).toEqual([]);
  });

  it("the results page names the day of the results it lists, before and after midnight", async () => {
    await atEvening(night);
    const page = await night.openApp("/flight-result", { localStorage: { locale: "en" } });
    const shown = async () => ({
      programmes: (
        await page.locator('[data-testid="result-day"] .flight-result__name').allTextContents()
      ).sort(),
      date: await page.locator(".flight-result__date").textContent(),
      cards: [
        ...new Set(
          (await page.locator('[data-testid="result-datetime"]').allTextContents()).map(
            (t) => /^\d+ \w+ \d{4}/.exec(t)?.[0],
          ),
        ),
      ],
    });
    await expect
      .poll(async () => (await shown()).programmes, { timeout: 15_000 })
      .toEqual(await programmesOf(14));
    expect(await shown()).toMatchObject({ date: "ประจำวันที่ 14 March 2025", cards: ["14 Mar 2025"] });

    await control.clearRequests();
    await passMidnight(page);
    // The poll reloads today's list: the next day's in Bangkok, the same day's in UTC.
    const today = dayAfterMidnight(zone);
    await expect
      .poll(async () =>
        (await control.requests({ path: "/api/v1/auth/member/match" })).map((r) => r.query.startDate),
      )
      .toContain(dayText(today));
    await expect.poll(async () => (await shown()).programmes).toEqual(await programmesOf(today));
    expect(await shown()).toMatchObject({
      date: `ประจำวันที่ ${today} March 2025`,
      cards: [`${today} Mar 2025`],
    });
    await night.settledScreenshot("results-after-midnight");
    expect(night.pageErrors).toEqual([]);
  });
});

/** The names of the stand-in's programme days of a day of March 2025, sorted. */
async function programmesOf(day: number): Promise<string[]> {
  const date = dayText(day);
  const res = await fetch(
    `${control.base}/api/v1/auth/member/match?startDate=${date}&endDate=${date}&member_id=10482&tzOffsetHours=7`,
    { headers: await credentialHeaders() },
  );
  const body = (await res.json()) as { result: { program: { program_name: string } | null }[] };
  const names = body.result.map((d) => d.program?.program_name ?? "").sort();
  expect(names.length).toBeGreaterThan(0);
  return names;
}

/** The backend's fixed credential headers, as the app sends them. */
async function credentialHeaders(): Promise<Record<string, string>> {
  const { settingDefaults } = await import("../src/config/settings_defaults");
  return {
    Authorization: `Bearer ${settingDefaults.backendBearerToken}`,
    secretkey: settingDefaults.backendSecretKey,
  };
}
