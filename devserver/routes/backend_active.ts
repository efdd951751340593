import type { Router } from "express";
import type { StandInContext } from "../context";
import { MINUTE_MS } from "../seed/time";
import { badRequest, endpoint, notFound, ok } from "./backend_common";

/**
 * The active-view service ("/active", on its own host in production): how many viewers of a
 * programme live were active in the last minute. The count is the broadcast's audience from the
 * seed while it is on air, plus every distinct member ("UUID") that asked in the last minute.
 */
export function register(router: Router, ctx: StandInContext): void {
  router.get(
    "/active",
    endpoint(ctx, (req, api) => {
      const ch = req.get("CH");
      const uuid = req.get("UUID");
      if (ch === undefined || ch === "" || uuid === undefined || uuid === "")
        throw badRequest("CH and UUID headers are required");
      if (!/^\d+$/.test(ch)) throw badRequest("CH must be a programme-live id");
      const liveId = Number(ch);
      const found = api.world.liveById(liveId);
      if (!found) throw notFound("program live not found");
      const seen = api.world.activeSeen.get(liveId) ?? new Map<string, number>();
      api.world.activeSeen.set(liveId, seen);
      // A signed-out viewer sends the text null: it is no one in particular and is not counted.
      if (uuid !== "null") seen.set(uuid, api.now);
      for (const [who, at] of seen) if (api.now - at > MINUTE_MS) seen.delete(who);
      const onAir = found.match.match_live_status === 2;
      const base = onAir ? (api.world.activeBase.get(liveId) ?? 0) : 0;
      return ok({ message: "success", data: { active_1_minute: base + seen.size } });
    }),
  );
}
