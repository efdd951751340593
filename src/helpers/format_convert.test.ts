import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/codec/json_codec";
import { FormatConvert, getFormattingDefaultLocale, setFormattingDefaultLocale } from "./format_convert";

afterEach(() => setFormattingDefaultLocale(null));

describe("FormatConvert", () => {
  it("is one shared instance", () => {
    expect(FormatConvert._instance).toBe(FormatConvert._instance);
  });

  describe.each([null, "en", "th"])("with the formatting default locale %s", (locale) => {
    it.each([
      ["numberComma", 2500000, "2,500,000"],
      ["numberComma", 0, "0"],
      ["numberComma", 999, "999"],
      ["decimal", 1234.5, "1,234.50"],
      ["decimal", 12, "12.00"],
      ["decimal", 1234.567, "1,234.57"],
      ["decimal", 0, "0.00"],
      ["formatDouble", 1234.5, "1,234.5"],
      ["formatDouble", 1234.0, "1,234"],
      ["formatDouble", 2.0, "2"],
      ["formatDouble", 2.5, "2.5"],
      ["formatDouble", 2.456, "2.46"],
    ] as const)("%s(%d) gives %s", (method, value, text) => {
      setFormattingDefaultLocale(locale);
      expect(FormatConvert._instance[method](value)).toBe(text);
      expect(FormatConvert[method](value)).toBe(text);
    });

    it("writes dates with Gregorian years and the literal น.", () => {
      setFormattingDefaultLocale(locale);
      expect(FormatConvert._instance.dateTime(new Date(2024, 11, 21, 16, 5))).toBe("21/12/2024 16:05 น.");
      expect(FormatConvert.dateFormat(new Date(2024, 11, 21, 16, 5))).toBe("21/12/2024");
    });
  });

  it("prints a UTC date-time's own date in dateFormat and the local one in dateTime", () => {
    const utc = DateTime.parseIso("2024-12-21T20:00:00.000Z");
    expect(FormatConvert.dateFormat(utc)).toBe("21/12/2024");
    expect(FormatConvert.dateTime(utc)).toBe("22/12/2024 03:00 น.");
  });

  it("keeps the default locale until the language switch sets it", () => {
    expect(getFormattingDefaultLocale()).toBeNull();
    setFormattingDefaultLocale("th");
    expect(getFormattingDefaultLocale()).toBe("th");
  });
});
