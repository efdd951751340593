import type { NextFunction, Request, Response } from "express";
import { sendJson } from "./http_body";

export interface OverrideSpec {
  /** HTTP method, or "*" for any. */
  method: string;
  /** Exact path ("/api/v1/member"), or a prefix ending in "*" ("/api/v1/*"). The query is ignored. */
  path: string;
  status?: number;
  /** A JSON body. */
  body?: unknown;
  /** A raw body (for answers that are not JSON, or JSON written by hand). */
  bodyText?: string;
  /** Content type of `bodyText`; text/plain by default. */
  contentType?: string;
  delayMs?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface Override extends OverrideSpec {
  id: number;
  /** Requests it has applied to so far. */
  used: number;
}

/** Reasons a control request's override is refused, as one text each. */
export function validateOverride(input: unknown): string[] {
  if (input === null || typeof input !== "object") return ["the override must be an object"];
  const o = input as Record<string, unknown>;
  const problems: string[] = [];
  if (typeof o.method !== "string" || o.method === "") problems.push("method must be a text");
  if (typeof o.path !== "string" || !o.path.startsWith("/")) problems.push('path must start with "/"');
  if (
    o.status !== undefined &&
    (!Number.isInteger(o.status) || (o.status as number) < 100 || (o.status as number) > 599)
  )
    problems.push("status must be an HTTP status");
  if (o.bodyText !== undefined && typeof o.bodyText !== "string") problems.push("bodyText must be a text");
  if (o.body !== undefined && o.bodyText !== undefined) problems.push("give body or bodyText, not both");
  if (o.contentType !== undefined && typeof o.contentType !== "string")
    problems.push("contentType must be a text");
  if (o.delayMs !== undefined && (typeof o.delayMs !== "number" || !(o.delayMs >= 0)))
    problems.push("delayMs must be a number of 0 or more");
  if (o.times !== undefined && (!Number.isInteger(o.times) || (o.times as number) < 1))
    problems.push("times must be a whole number of 1 or more");
  return problems;
}

/**
 * Injected answers and delays. An override with a status or a body answers in place of the route's
 * handler; one with only a delay holds the request and then lets the handler answer. The newest
 * matching override wins; one with `times` is dropped once used up.
 */
export class OverrideStore {
  private nextId = 1;
  private overrides: Override[] = [];
  private readonly timers = new Set<NodeJS.Timeout>();

  add(rule: OverrideSpec): Override {
    const o: Override = { ...rule, method: rule.method.toUpperCase(), id: this.nextId++, used: 0 };
    this.overrides.push(o);
    return o;
  }

  list(): Override[] {
    return [...this.overrides];
  }

  /** Removes the overrides that match the filter (all of them without one); answers how many. */
  remove(filter: { id?: number; method?: string; path?: string } = {}): number {
    const before = this.overrides.length;
    this.overrides = this.overrides.filter(
      (o) =>
        !(
          (filter.id === undefined || o.id === filter.id) &&
          (filter.method === undefined || o.method === filter.method.toUpperCase()) &&
          (filter.path === undefined || o.path === filter.path)
        ),
    );
    return before - this.overrides.length;
  }

  clear(): void {
    this.overrides = [];
  }

  /** Takes the override for this request, counting the use. */
  take(method: string, path: string): Override | undefined {
    for (let i = this.overrides.length - 1; i >= 0; i--) {
      const o = this.overrides[i];
      if (!matches(o, method, path)) continue;
      o.used++;
      if (o.times !== undefined && o.used >= o.times) this.overrides.splice(i, 1);
      return o;
    }
    return undefined;
  }

  /** Express middleware: applies the matching override, if any, before the route's handler. */
  middleware(onApplied: (req: Request, o: Override) => void) {
    return (req: Request, res: Response, next: NextFunction): void => {
      const o = this.take(req.method, req.path);
      if (!o) return next();
      onApplied(req, o);
      const answer = () => {
        if (res.headersSent || res.destroyed) return;
        if (o.status === undefined && o.body === undefined && o.bodyText === undefined) return next();
        const status = o.status ?? 200;
        if (o.bodyText !== undefined) {
          res
            .status(status)
            .type(o.contentType ?? "text/plain; charset=utf-8")
            .send(o.bodyText);
        } else if (o.body !== undefined) {
          sendJson(res, status, o.body);
        } else {
          res.status(status).end();
        }
      };
      if (!o.delayMs) return answer();
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        answer();
      }, o.delayMs);
      this.timers.add(timer);
    };
  }

  /** Cancels the pending delays (on close). */
  cancelTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}

function matches(o: Override, method: string, path: string): boolean {
  if (o.method !== "*" && o.method !== method.toUpperCase()) return false;
  return o.path.endsWith("*") ? path.startsWith(o.path.slice(0, -1)) : path === o.path;
}
