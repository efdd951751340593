import type { Router } from "express";
import type { StandInContext } from "../context";

/** The connectivity probe page: 200 "ok" while the probe is on, 503 while a test has switched it off. */
export function register(router: Router, ctx: StandInContext): void {
  router.get("/probe", (_req, res) => {
    res.set("Cache-Control", "no-store");
    if (ctx.state.probeOn) res.status(200).type("text/plain").send("ok");
    else res.status(503).type("text/plain").send("offline");
  });
}
