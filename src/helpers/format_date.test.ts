import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../core/registry";
import { DateTime } from "../model/codec/json_codec";
import { FormatDate } from "./format_date";
import { initI18n } from "./i18n";

async function inLanguage(code: "en" | "th" | null) {
  await initI18n(code ?? "th");
  Get.reset();
  if (code) Get.updateLocale(code);
}

beforeEach(() => inLanguage("en"));

describe("FormatDate.formatThaiMonth", () => {
  const wednesday = new Date(2025, 2, 5, 10, 30);

  it.each([
    { lang: "th", options: { dayOfWeek: true, fullMonth: true }, text: "วันพุธ 5 มีนาคม 2568" },
    { lang: "th", options: {}, text: "5 มี.ค. 2568" },
    { lang: "en", options: {}, text: "5 Mar 2025" },
    { lang: "en", options: { dayOfWeek: true }, text: "Wednesday 5 Mar 2025" },
    { lang: "en", options: { fullMonth: true }, text: "5 March 2025" },
  ] as const)("$lang $options gives $text", async ({ lang, options, text }) => {
    await inLanguage(lang);
    expect(FormatDate.formatThaiMonth(wednesday, options)).toBe(text);
  });

  it.each([
    ["th", "31 ธ.ค. 2567"],
    ["en", "31 Dec 2024"],
  ] as const)("31 December 2024 in %s gives %s", async (lang, text) => {
    await inLanguage(lang);
    expect(FormatDate.formatThaiMonth(new Date(2024, 11, 31, 23, 59))).toBe(text);
  });

  it("gives Buddhist years while the application locale is not set", async () => {
    await inLanguage(null);
    expect(FormatDate.formatThaiMonth(new Date(2024, 0, 1))).toBe("1 ม.ค. 2567");
  });

  it('gives "" for no date', () => {
    expect(FormatDate.formatThaiMonth(null)).toBe("");
    expect(FormatDate.formatThaiMonth(undefined, { dayOfWeek: true })).toBe("");
  });

  it("uses a UTC date-time's own fields, without moving it to Bangkok time", () => {
    const utc = DateTime.parseIso("2024-12-31T20:00:00Z");
    expect(FormatDate.formatThaiMonth(utc, { dayOfWeek: true })).toBe("Tuesday 31 Dec 2024");
  });
});

describe("FormatDate.formatDay and formatTime", () => {
  it("formats the local day in Gregorian years in both languages", async () => {
    const instant = new Date(Date.UTC(2024, 11, 31, 18, 0));
    expect(FormatDate.formatDay(instant)).toBe("2025-01-01");
    await inLanguage("th");
    expect(FormatDate.formatDay(instant)).toBe("2025-01-01");
  });

  it.each([
    ["en", new Date(2024, 5, 1, 0, 5), "12:05 AM"],
    ["th", new Date(2024, 5, 1, 0, 5), "00:05 น."],
    ["en", new Date(2024, 5, 1, 15, 5), "3:05 PM"],
    ["th", new Date(2024, 5, 1, 15, 5), "15:05 น."],
  ] as const)("%s %s gives %s", async (lang, date, text) => {
    await inLanguage(lang);
    expect(FormatDate.formatTime(date)).toBe(text);
  });

  it("converts a UTC date-time to local time", () => {
    expect(FormatDate.formatTime(DateTime.parseIso("2024-06-01T08:05:00Z"))).toBe("3:05 PM");
  });

  it("reads the application locale, not the screen language", async () => {
    await initI18n("th");
    Get.updateLocale("en_US");
    expect(FormatDate.formatTime(new Date(2024, 5, 1, 15, 5))).toBe("3:05 PM");
  });
});
