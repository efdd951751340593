// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StandIn } from "../../devserver/server";
import { FormatDate } from "../helpers/format_date";
import { PrefKeys, SharedPreferences } from "../helpers/shared_preferences";
import { setPlatform } from "../platform";
import { fakePlatform } from "../platform/fake_set";
import { getProgramOrThrow, postPredictionsOutcome } from "./backend_extra_programme";
import { OrvixService } from "./orvix_service";
import { startStandInBackend } from "./backend/test_support";

let standIn: StandIn;
const service = () => OrvixService._instance;
/**
 * Builds both the picks handed in and the ones expected in the request body, so a field changed on
 * the way out fails the comparison.
 */
const pick = (id: number, winner: number) => ({
  match_fight_id: id,
  predicted_winner_id: winner,
  predicted_round: 0,
  points_earned: 0,
  prediction_status: "pending",
});

beforeAll(async () => {
  ({ standIn } = await startStandInBackend());
});

afterAll(async () => {
  await standIn.close();
});

// The preferences are reset after the platform is replaced, so the next read takes the member id
// from the new fake and not from an instance made in an earlier test.
beforeEach(() => {
  standIn.reset();
  setPlatform(fakePlatform({ [PrefKeys.memberId]: "10482" }));
  SharedPreferences.resetForTests();
});

describe("programme fetch that reports its failure", () => {
  it("reads the days of a date as the shared operation does", async () => {
    const days = await getProgramOrThrow(service(), new Date(standIn.ctx.clock.now()));
    expect(days.map((d) => d.matchId)).toEqual(expect.arrayContaining([1301, 1309, 1310]));
    const asked = standIn.log.listRequests({ path: "/api/v1/auth/member/match" }).at(-1)!;
    expect(asked.query).toMatchObject({
      startDate: FormatDate.formatDay(new Date(standIn.ctx.clock.now())),
      member_id: "10482",
      tzOffsetHours: "7",
    });
  });

  // The two rows fail at different steps: 503 is rejected by the client, which accepts only
  // statuses below 500, while the 200 passes that check and fails when its `result` object is
  // decoded as a list of days.
  it.each([
    ["a server error", { status: 503, body: {} }],
    ["an answer without a list", { status: 200, body: { status: "success", result: { no: "list" } } }],
  ])("throws on %s instead of answering no days", async (_name, answer) => {
    standIn.overrides.add({ method: "GET", path: "/api/v1/auth/member/match", ...answer });
    await expect(getProgramOrThrow(service(), new Date())).rejects.toThrow();
  });
});

describe("saving the picks", () => {
  it("a 201 is stored, and the stand-in keeps exactly the picks sent", async () => {
    expect(await postPredictionsOutcome(service(), [pick(5691, 633), pick(5693, 626)])).toEqual({
      kind: "stored",
    });
    const sent = standIn.log.listRequests({ path: "/api/v1/prediction/create", method: "POST" }).at(-1)!;
    // The stored id is the text "10482", but the body must carry it as a number.
    expect(JSON.parse(sent.bodyText)).toEqual({
      member_id: 10482,
      predictions: [pick(5691, 633), pick(5693, 626)],
    });
  });

  it("a refusal hands back its status and message", async () => {
    expect(await postPredictionsOutcome(service(), [pick(5694, 612)])).toEqual({
      kind: "refused",
      status: 400,
      message: "match_fight_id 5694 already has a result",
    });
  });

  // A 502 is rejected by the client; a missing member id throws before a request is sent. Both end
  // in the same catch, hence one expected kind.
  it.each([
    [
      "a status of 500 or more",
      () =>
        standIn.overrides.add({ method: "POST", path: "/api/v1/prediction/create", status: 502, body: {} }),
    ],
    ["no member id", () => setPlatform(fakePlatform())],
  ])("fails without throwing on %s", async (_name, arrange) => {
    arrange();
    SharedPreferences.resetForTests();
    expect((await postPredictionsOutcome(service(), [pick(5691, 633)])).kind).toBe("failed");
  });
});
