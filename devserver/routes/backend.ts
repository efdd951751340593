import type { Request, Response, Router } from "express";
import type { StandInContext } from "../context";
import { sendJson } from "../http_body";

/**
 * The backend REST API, mounted at "/api/v1". Each operation's handler is registered here (or in a
 * module of its own listed with the same mount in routes/index.ts).
 */
export function register(_router: Router, _ctx: StandInContext): void {}

/** Any path of the API that no module answers. */
export function notFound(_req: Request, res: Response): void {
  sendJson(res, 404, { status: "error", message: "Not found" });
}
