import { formatPattern } from "./date_pattern";
import { ownFields } from "./format_date";

/**
 * The default locale of number and date formatting. Only the language switch sets it ("en" or
 * "th"); until then the formatting facility's own default, US English, applies.
 */
let formattingDefaultLocale: string | null = null;

export function setFormattingDefaultLocale(locale: string | null): void {
  formattingDefaultLocale = locale;
}

export function getFormattingDefaultLocale(): string | null {
  return formattingDefaultLocale;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** Western digits and the Gregorian calendar in every locale (Intl picks Buddhist years for "th"). */
function numberFormat(locale: string | null, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const tag = `${(locale ?? "en-US").replace("_", "-")}-u-nu-latn-ca-gregory`;
  const key = `${tag}|${JSON.stringify(options)}`;
  let f = numberFormats.get(key);
  if (!f) {
    f = new Intl.NumberFormat(tag, options);
    numberFormats.set(key, f);
  }
  return f;
}

const p2 = (n: number) => String(n).padStart(2, "0");

/** Number and date patterns of the money, coin and history screens. */
export class FormatConvert {
  private static _stored: FormatConvert | null = null;

  static get _instance(): FormatConvert {
    return (FormatConvert._stored ??= new FormatConvert());
  }

  /** "#,###": 2500000 gives "2,500,000", 0 gives "0". */
  numberComma(value: number): string {
    return numberFormat(formattingDefaultLocale, { maximumFractionDigits: 0 }).format(value);
  }

  /** Two decimals, "#,##0.00": 1234.5 gives "1,234.50". */
  decimal(value: number): string {
    return numberFormat(formattingDefaultLocale, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format((Math.sign(value) * Math.round(Math.abs(value) * 100)) / 100);
  }

  /** "#,##0.##" in US English: 1234.5 gives "1,234.5", 1234.0 gives "1,234". */
  formatDouble(value: number): string {
    return numberFormat("en-US", { minimumFractionDigits: 0, maximumFractionDigits: 2 }).format(value);
  }

  /** Local time as "dd/MM/yyyy HH:mm น.", Gregorian year. */
  dateTime(date: Date): string {
    return formatPattern(date, "dd/MM/yyyy HH:mm 'น.'");
  }

  /** "dd/MM/yyyy" of the date as it is (a UTC date-time prints its UTC date). */
  static dateFormat(date: Date): string {
    const f = ownFields(date);
    return `${p2(f.day)}/${p2(f.month)}/${String(f.year).padStart(4, "0")}`;
  }

  static numberComma(value: number): string {
    return FormatConvert._instance.numberComma(value);
  }
  static decimal(value: number): string {
    return FormatConvert._instance.decimal(value);
  }
  static formatDouble(value: number): string {
    return FormatConvert._instance.formatDouble(value);
  }
  static dateTime(date: Date): string {
    return FormatConvert._instance.dateTime(date);
  }
}
