/**
 * Calendar arithmetic of the backend, which keeps its programme in Bangkok time (UTC+7 all year,
 * no daylight saving), whatever time zone the stand-in itself runs in.
 */

export const BANGKOK_OFFSET_MS = 7 * 60 * 60 * 1000;
export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The Bangkok calendar fields of an instant. */
export function bangkokParts(epochMs: number): { year: number; month: number; day: number } {
  const shifted = new Date(epochMs + BANGKOK_OFFSET_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** "yyyy-MM-dd" of the Bangkok day holding the instant. */
export function bangkokDay(epochMs: number): string {
  const { year, month, day } = bangkokParts(epochMs);
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The instant at which the Bangkok day holding `epochMs`, moved by `offsetDays`, begins. */
export function bangkokDayStart(epochMs: number, offsetDays = 0): number {
  const { year, month, day } = bangkokParts(epochMs);
  return Date.UTC(year, month - 1, day + offsetDays) - BANGKOK_OFFSET_MS;
}

/** The start of the Bangkok day written "yyyy-MM-dd", or null when the text is no such date. */
export function parseBangkokDay(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(year, month - 1, day);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    return null;
  return utc - BANGKOK_OFFSET_MS;
}

/** "HH:mm" of the instant in Bangkok. */
export function bangkokTime(epochMs: number): string {
  const shifted = new Date(epochMs + BANGKOK_OFFSET_MS);
  return `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}`;
}

/** The ISO 8601 text of an instant in UTC, with milliseconds and "Z" (as the backend writes its times). */
export function iso(epochMs: number): string {
  return new Date(epochMs).toISOString();
}

export function isoOrNull(epochMs: number | null | undefined): string | null {
  return epochMs === null || epochMs === undefined ? null : iso(epochMs);
}

const THAI_DAYS = ["วันอาทิตย์", "วันจันทร์", "วันอังคาร", "วันพุธ", "วันพฤหัสบดี", "วันศุกร์", "วันเสาร์"];
const THAI_MONTHS = [
  "มกราคม",
  "กุมภาพันธ์",
  "มีนาคม",
  "เมษายน",
  "พฤษภาคม",
  "มิถุนายน",
  "กรกฎาคม",
  "สิงหาคม",
  "กันยายน",
  "ตุลาคม",
  "พฤศจิกายน",
  "ธันวาคม",
];

/** The Thai name of the weekday of the Bangkok day holding the instant ("วันเสาร์"). */
export function thaiDayName(epochMs: number): string {
  return THAI_DAYS[new Date(epochMs + BANGKOK_OFFSET_MS).getUTCDay()];
}

/** The Thai name of a month, 1 to 12 ("มิถุนายน"). */
export function thaiMonthName(month: number): string {
  return THAI_MONTHS[month - 1] ?? "";
}

/**
 * A time of the seed: "HH:mm" on the given Bangkok day, or a shift from now ("-45m", "+2h", "-3d"),
 * kept inside that day when a day is given so that a broadcast of "today" never slips into
 * yesterday shortly after midnight.
 */
export function seedTime(text: string, now: number, dayStart?: number): number {
  const wall = /^(\d{2}):(\d{2})$/.exec(text);
  if (wall) {
    const start = dayStart ?? bangkokDayStart(now);
    return start + Number(wall[1]) * HOUR_MS + Number(wall[2]) * MINUTE_MS;
  }
  const rel = /^([+-])(\d+)([mhd])$/.exec(text);
  if (!rel) throw new Error(`Seed time "${text}" is neither "HH:mm" nor a shift such as "-45m"`);
  const unit = rel[3] === "m" ? MINUTE_MS : rel[3] === "h" ? HOUR_MS : DAY_MS;
  const at = now + (rel[1] === "-" ? -1 : 1) * Number(rel[2]) * unit;
  if (dayStart === undefined) return at;
  return Math.min(Math.max(at, dayStart), dayStart + DAY_MS - MINUTE_MS);
}

/**
 * The instant at which a day of another Bangkok month begins: `monthOffset` months from the month
 * holding `epochMs` (-1 the previous month), day `day` of it, kept inside that month's length.
 */
export function bangkokMonthDayStart(epochMs: number, monthOffset: number, day: number): number {
  const { year, month } = bangkokParts(epochMs);
  const lastDay = new Date(Date.UTC(year, month - 1 + monthOffset + 1, 0)).getUTCDate();
  return Date.UTC(year, month - 1 + monthOffset, Math.min(Math.max(1, day), lastDay)) - BANGKOK_OFFSET_MS;
}
