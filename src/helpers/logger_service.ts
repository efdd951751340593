export type Level = "verbose" | "debug" | "info" | "error";

/** One recorded line of the application log. */
export class LogEntry {
  constructor(
    readonly level: Level,
    readonly message: string,
    /** Local time of the line; `micros` keeps the microsecond part a Date cannot. */
    readonly time: Date,
    readonly micros: number = 0,
  ) {}

  /** "Level.info" and so on, as the logger screen shows it. */
  get levelText(): string {
    return `Level.${this.level}`;
  }
}

/**
 * Upper bound of the in-memory log. An app left open for hours would otherwise grow the list
 * without end; the oldest lines go first.
 */
export const MAX_LOG_ENTRIES = 2000;

/** Characters of a device token kept at each end when a log line carries it. */
const TOKEN_HEAD = 6;
const TOKEN_TAIL = 4;

/**
 * A device push token as log lines may carry it: its first 6 and last 4 characters around "…".
 * Whoever holds a whole token can send this device pushes, and the log is shown on the logger
 * screen; the ends still tell two devices apart. A token too short to hide anything is all "…";
 * "" stays "".
 */
export function shortenToken(token: string): string {
  if (token === "") return "";
  if (token.length <= TOKEN_HEAD + TOKEN_TAIL) return "…";
  return `${token.slice(0, TOKEN_HEAD)}…${token.slice(-TOKEN_TAIL)}`;
}

/**
 * Keys whose values name a person (a phone, a mail address, a password) or a payment order (the
 * gateway's order numbers): a log line and an analytics record keep the key, never the value.
 */
export const PRIVATE_KEY = /phone|mail|password|order_no/i;

/** `key=value` of an address, a form or a text; the value ends at the next separator. */
const KEY_VALUE = /(^|[?&;,\s])([A-Za-z_][\w.-]*)=([^&;,\s#"']*)/g;
/** `"key": value` of a JSON text, the value a JSON text or number. */
const JSON_KEY_VALUE = /("([A-Za-z_][\w.-]*)"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*)/g;

/**
 * `text` with the values of private keys written "***": "member_phone=***" in an address,
 * `"mch_order_no":"***"` in a JSON text. The one place of the masking rules of the log and of the
 * addresses analytics records.
 */
export function maskPrivateValues(text: string): string {
  return text
    .replace(KEY_VALUE, (all, lead: string, key: string, value: string) =>
      value !== "" && PRIVATE_KEY.test(key) ? `${lead}${key}=***` : all,
    )
    .replace(JSON_KEY_VALUE, (all, head: string, key: string) =>
      PRIVATE_KEY.test(key) ? `${head}"***"` : all,
    );
}

const consoleMethod: Record<Level, "debug" | "info" | "error"> = {
  verbose: "debug",
  debug: "debug",
  info: "info",
  error: "error",
};

type Listener = () => void;

/** The application's own log: levelled lines kept in memory for the logger screen. */
export class LoggerService {
  private static _logs: LogEntry[] = [];
  private static readonly listeners = new Set<Listener>();
  /** Console output only in development builds (tests may switch it). */
  static consoleEnabled: boolean = import.meta.env.DEV && import.meta.env.MODE !== "test";

  static get logs(): readonly LogEntry[] {
    return LoggerService._logs;
  }

  static verbose(message: string): void {
    LoggerService.write("verbose", message);
  }
  static debug(message: string): void {
    LoggerService.write("debug", message);
  }
  static info(message: string): void {
    LoggerService.write("info", message);
  }
  static error(message: string): void {
    LoggerService.write("error", message);
  }

  static clearLogs(): void {
    LoggerService._logs = [];
    LoggerService.emit();
  }

  /** Called after every change of the list (the logger screen redraws from it). */
  static subscribe(listener: Listener): () => void {
    LoggerService.listeners.add(listener);
    return () => LoggerService.listeners.delete(listener);
  }

  /** Every line is masked before it is kept or printed: the logger screen shows what the log holds. */
  private static write(level: Level, text: string): void {
    const message = maskPrivateValues(String(text));
    if (LoggerService.consoleEnabled) {
      console[consoleMethod[level]](`[${level}] ${message}`);
    }
    const now = new Date();
    const micros = Math.floor((performance.now() % 1) * 1000);
    const logs = LoggerService._logs;
    logs.push(new LogEntry(level, message, now, micros));
    if (logs.length > MAX_LOG_ENTRIES) logs.splice(0, logs.length - MAX_LOG_ENTRIES);
    LoggerService.emit();
  }

  private static emit(): void {
    for (const l of [...LoggerService.listeners]) l();
  }
}
