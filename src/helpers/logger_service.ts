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

  private static write(level: Level, message: string): void {
    if (LoggerService.consoleEnabled) {
      console[consoleMethod[level]](`[${level}] ${message}`);
    }
    const now = new Date();
    const micros = Math.floor((performance.now() % 1) * 1000);
    const logs = LoggerService._logs;
    logs.push(new LogEntry(level, String(message), now, micros));
    if (logs.length > MAX_LOG_ENTRIES) logs.splice(0, logs.length - MAX_LOG_ENTRIES);
    LoggerService.emit();
  }

  private static emit(): void {
    for (const l of [...LoggerService.listeners]) l();
  }
}
