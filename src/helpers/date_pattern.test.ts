import { tz } from "@date-fns/tz";
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { formatPattern } from "./date_pattern";

// The app's patterns, checked against date-fns, which printed them before.
const PATTERNS = [
  "yyyy-MM-dd",
  "h:mm a",
  "HH:mm 'น.'",
  "dd/MM/yyyy HH:mm 'น.'",
  "ddMMyyyy.HH:mm:ss",
  "yyyy-MM-dd'T'HH:mm:ss.SSS",
  "yyyy-MM-dd HH:mm:ss.SSS",
  "HH:mm:ss",
  "'it''s' h a",
];

const DATES = [
  new Date(2025, 0, 1, 0, 0, 0, 0),
  new Date(2025, 2, 5, 12, 5, 9, 7),
  new Date(2024, 1, 29, 23, 59, 59, 999),
  new Date(2025, 11, 31, 11, 30, 0, 450),
  new Date(987, 6, 4, 13, 1, 2, 3),
  new Date(Date.UTC(2025, 5, 30, 17, 0, 0, 1)),
];

describe("formatPattern", () => {
  it.each(PATTERNS)("prints %s as date-fns does, in local time", (pattern) => {
    for (const date of DATES) expect(formatPattern(date, pattern)).toBe(format(date, pattern));
  });

  it.each(["Asia/Bangkok", "Asia/Tokyo", "America/New_York", "Asia/Kathmandu", "UTC"])(
    "prints the wall clock of %s as date-fns/tz does",
    (zone) => {
      for (const date of DATES) {
        for (const pattern of PATTERNS) {
          expect(formatPattern(date, pattern, zone)).toBe(format(date, pattern, { in: tz(zone) }));
        }
      }
    },
  );

  it("throws for an unknown zone, an invalid date and a stray letter", () => {
    const date = new Date(2025, 0, 1);
    expect(() => formatPattern(date, "HH:mm", "Nowhere/Missing")).toThrow(RangeError);
    expect(() => formatPattern(new Date(Number.NaN), "HH:mm")).toThrow(RangeError);
    expect(() => formatPattern(date, "yyyy-MM-dd Q")).toThrow(RangeError);
  });
});
