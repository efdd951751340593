import { formatPattern } from "./date_pattern";
import { Get } from "../core/registry";
import { tr } from "./i18n";

/** The language code of a locale text ("en_US" and "en-US" give "en"); null for none. */
export function languageCodeOf(locale: string | null | undefined): string | null {
  if (!locale) return null;
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** English when the application locale's language is "en"; anything else, or none, counts as Thai. */
function appLocaleIsEnglish(): boolean {
  return languageCodeOf(Get.locale) === "en";
}

/** A date decoded from a text with a zone keeps its UTC fields as its own (see model/codec DateTime). */
export function isUtcDate(date: Date): boolean {
  return (date as Date & { isUtc?: unknown }).isUtc === true;
}

/** Year, month (1-12), day and weekday (1 Monday to 7 Sunday) of the date as it is, without conversion. */
export function ownFields(date: Date): { year: number; month: number; day: number; weekday: number } {
  const utc = isUtcDate(date);
  const day = utc ? date.getUTCDate() : date.getDate();
  const jsWeekday = utc ? date.getUTCDay() : date.getDay();
  return {
    year: utc ? date.getUTCFullYear() : date.getFullYear(),
    month: (utc ? date.getUTCMonth() : date.getMonth()) + 1,
    day,
    weekday: jsWeekday === 0 ? 7 : jsWeekday,
  };
}

function names(key: string): string[] {
  return tr(key).split(",");
}

/**
 * Dates for the backend (always Gregorian, in local time) and for people (translated names,
 * Buddhist years unless the application locale is English).
 */
export class FormatDate {
  /** Local date as "yyyy-MM-dd": the date parameter of the backend requests. */
  static formatDay(date: Date): string {
    return formatPattern(date, "yyyy-MM-dd");
  }

  /**
   * "5 มี.ค. 2568" and the like: the day, the month name and the year of the date's own fields,
   * optionally after the weekday name. "" for no date.
   */
  static formatThaiMonth(
    date: Date | null | undefined,
    options: { dayOfWeek?: boolean; fullMonth?: boolean } = {},
  ): string {
    if (!date) return "";
    const { dayOfWeek = false, fullMonth = false } = options;
    const f = ownFields(date);
    const days = names("calendar.daysOfWeek");
    const months = names(fullMonth ? "calendar.monthNames" : "calendar.monthNamesShort");
    const year = appLocaleIsEnglish() ? f.year : f.year + 543;
    const text = `${f.day} ${months[f.month - 1] ?? ""} ${year}`;
    return dayOfWeek ? `${days[f.weekday - 1] ?? ""} ${text}` : text;
  }

  /** Local time: "3:05 PM" in English, "15:05 น." otherwise. */
  static formatTime(date: Date): string {
    return appLocaleIsEnglish() ? formatPattern(date, "h:mm a") : formatPattern(date, "HH:mm 'น.'");
  }
}

/**
 * The date-formatting data of every locale. Formatting here needs nothing loaded (the platform's
 * Intl carries its data); this checks once that Intl can format both app languages in
 * the Gregorian calendar, which the number and date texts rely on.
 */
export async function initializeDateFormatting(): Promise<void> {
  for (const locale of ["en-u-ca-gregory", "th-u-ca-gregory"]) {
    new Intl.DateTimeFormat(locale).format(0);
    new Intl.NumberFormat(locale).format(0);
  }
}
