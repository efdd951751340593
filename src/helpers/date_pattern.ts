/**
 * Fixed numeric date patterns ("yyyy-MM-dd", "HH:mm:ss.SSS", "h:mm a", quoted literals) without a
 * date library: the start-up screens print a few of these and must not load one. Letters:
 * yyyy year, MM month, dd day, HH hour 0-23, h hour 1-12, mm minutes, ss seconds, SSS
 * milliseconds, a "AM"/"PM". Text in single quotes is copied ('' is one quote). Any other letter
 * is a mistake in the pattern and throws.
 */

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

const TOKENS: Record<string, (f: Fields) => string> = {
  yyyy: (f) => (f.year < 0 ? "-" : "") + pad(Math.abs(f.year), 4),
  MM: (f) => pad(f.month, 2),
  dd: (f) => pad(f.day, 2),
  HH: (f) => pad(f.hour, 2),
  h: (f) => String(f.hour % 12 === 0 ? 12 : f.hour % 12),
  mm: (f) => pad(f.minute, 2),
  ss: (f) => pad(f.second, 2),
  SSS: (f) => pad(f.millisecond, 3),
  a: (f) => (f.hour < 12 ? "AM" : "PM"),
};

const TOKEN = /'(?:[^']|'')*'?|yyyy|MM|dd|HH|h|mm|ss|SSS|a|[A-Za-z]/g;

function localFields(date: Date): Fields {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock fields of `date` in an IANA zone; throws a RangeError for an unknown zone. */
function zoneFields(date: Date, zone: string): Fields {
  let f = zoneFormats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      calendar: "gregory",
      numberingSystem: "latn",
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
      era: "short",
    });
    zoneFormats.set(zone, f);
  }
  const parts: Record<string, string> = {};
  for (const p of f.formatToParts(date)) parts[p.type] = p.value;
  const year = Number(parts.year);
  return {
    // "BC" years count down from 1 BC, which is year 0.
    year: parts.era === "BC" || parts.era === "B" ? 1 - year : year,
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond: date.getUTCMilliseconds(),
  };
}

/** `date` as `pattern`, in local time or in the IANA `zone`. A date that is not valid throws. */
export function formatPattern(date: Date, pattern: string, zone?: string): string {
  if (Number.isNaN(date.getTime())) throw new RangeError("Invalid time value");
  const fields = zone === undefined ? localFields(date) : zoneFields(date, zone);
  return pattern.replace(TOKEN, (token) => {
    if (token.startsWith("'")) {
      if (token === "''") return "'";
      const inner = token.endsWith("'") && token.length > 1 ? token.slice(1, -1) : token.slice(1);
      return inner.replace(/''/g, "'");
    }
    const write = TOKENS[token];
    if (!write)
      throw new RangeError(`Format string contains an unescaped latin alphabet character \`${token}\``);
    return write(fields);
  });
}
