// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { programLiveNotGroupTimeModelFromJson } from "../../src/model/program_live_model";
import type { JsonObject } from "../../src/model/codec/json_codec";
import { BackendClient, pinClock, SEED, startBackend, textOf } from "./backend_test_support";

/** The control calls of the live entry's flows: a member's balance, a broadcast's price and state. */

let api: BackendClient;

// The tests share one server and change its world, so each begins with the clock pinned and ends
// with a `/reset` call that keeps its changes from the next test.
beforeAll(async () => {
  api = await startBackend();
});
afterAll(() => api.standIn.close());
beforeEach(() => pinClock(api));
afterEach(() => api.control("POST", "/reset"));

const member = SEED.phoneMember.id;

/**
 * Reads the broadcast as the member's app does. The live id decides what is found, so no end date
 * is needed. `live` is the decoded record and `raw` the match as sent: a decoded price of null
 * does not tell whether the key was null or missing.
 */
async function ownRecord(programLiveId: number) {
  const r = await api.get(
    `/programLive/find?program_live_date_time=2025-06-18&program_live_id=${programLiveId}&member_id=${member}&tzOffsetHours=24`,
  );
  expect(r.status, r.text).toBe(200);
  const [live] = programLiveNotGroupTimeModelFromJson(textOf(r.json.result));
  return { live, raw: (r.json.result as JsonObject[])[0].match as JsonObject };
}

describe("the balance control", () => {
  it("sets the wallet, which the wallet read and a purchase then use", async () => {
    // 30 has to stay below the seeded price and the later 100 has to cover it, or the two
    // purchases would not turn out differently.
    expect((await api.control("POST", "/members/balance", { member_id: member, balance: 30 })).status).toBe(
      200,
    );
    expect(await api.balance(member)).toBe(30);
    const refused = await api.send("POST", "/member/purchase", {
      member_id: member,
      match_id: SEED.paidLive.matchId,
    });
    expect([refused.status, refused.json.message]).toEqual([400, "balance not enough"]);
    await api.control("POST", "/members/balance", { member_id: member, balance: 100 });
    const bought = await api.send("POST", "/member/purchase", {
      member_id: member,
      match_id: SEED.paidLive.matchId,
    });
    expect(bought.status, bought.text).toBe(200);
    // The refused purchase took nothing: the price is gone once from the 100.
    expect(await api.balance(member)).toBe(100 - SEED.paidLive.price);
  });

  // The first three bodies fail the field checks: a negative balance, a fraction, and an id given
  // as text. The last is well formed but names no member, hence 404.
  it.each([
    [{ member_id: member, balance: -1 }, 400],
    [{ member_id: member, balance: 1.5 }, 400],
    [{ member_id: "10482", balance: 5 }, 400],
    [{ member_id: 1, balance: 5 }, 404],
  ])("refuses %j", async (body, status) => {
    expect((await api.control("POST", "/members/balance", body)).status).toBe(status);
  });
});

describe("the broadcast control", () => {
  it("changes the price and the state the member's record shows", async () => {
    const done = await api.control("POST", "/live/match", {
      program_live_id: SEED.paidLive.id,
      price: 75,
      match_live_status: 3,
    });
    // The call's own answer is checked first; the read after it shows that the app's models see
    // the same values.
    expect(done.data).toEqual({
      program_live_id: SEED.paidLive.id,
      match_id: SEED.paidLive.matchId,
      price: 75,
      match_live_status: 3,
    });
    const { live } = await ownRecord(SEED.paidLive.id);
    // The state is read in two places, in the match and on the live itself, and both must follow
    // the control call.
    expect([live.match?.price, live.match?.matchLiveStatus, live.matchLiveStatus]).toEqual([75, 3, 3]);
  });

  it("a null price is left out of the answers and keeps the state", async () => {
    // Only the price is sent, so the state must still be the seeded 2 afterwards.
    await api.control("POST", "/live/match", { program_live_id: SEED.paidLive.id, price: null });
    const { live, raw } = await ownRecord(SEED.paidLive.id);
    // Checked on the raw match, because the key has to be missing and not merely null.
    expect("price" in raw).toBe(false);
    expect(live.match?.price).toBeNull();
    expect(live.match?.matchLiveStatus).toBe(2);
  });

  // The first body names a live but nothing to change. 404 comes only when the fields are valid
  // and the live is unknown.
  it.each([
    [{ program_live_id: SEED.paidLive.id }, 400],
    [{ program_live_id: SEED.paidLive.id, price: -5 }, 400],
    [{ program_live_id: SEED.paidLive.id, match_live_status: 4 }, 400],
    [{ program_live_id: 1, price: 5 }, 404],
  ])("refuses %j", async (body, status) => {
    expect((await api.control("POST", "/live/match", body)).status).toBe(status);
  });
});

describe("the viewer-id overlay control", () => {
  // Reads the settings back through the match route, by match id, while the control call names the
  // programme live.
  const find = async () => {
    const r = await api.get(`/match/find/1301?member_id=${member}`);
    expect(r.status, r.text).toBe(200);
    return r.json.response as JsonObject;
  };

  it("changes the match's overlay settings and announces UPDATE_PROGRAM", async () => {
    const emitted: unknown[][] = [];
    // The mock takes the place of `emit`, so the event is recorded and does not go out. It returns
    // true, as an emitter with listeners would.
    const spy = vi.spyOn(api.standIn.chat, "emit").mockImplementation((...args: unknown[]) => {
      emitted.push(args);
      return true;
    });
    try {
      const r = await api.control("POST", "/live/overlay", {
        program_live_id: SEED.freeLiveOnAir,
        selectedSize: "XL",
        rotate: 1,
        positions: [10, 30],
      });
      expect(r.status).toBe(200);
    } finally {
      // In `finally`, so a failed expectation cannot leave the chat server muted for later tests.
      // `emitted` keeps its entries after the restore.
      spy.mockRestore();
    }
    const m = await find();
    // Size and rotation were sent; the axis "Y" and first position 2 were not and must keep their
    // seeded values. `String` lets the comparison hold for a number or its text.
    expect([m.selectedSize, String(m.rotate), m.selectedAxis, String(m.firstPosition)]).toEqual([
      "XL",
      "1",
      "Y",
      "2",
    ]);
    expect(m.json_display_user_position_on_stream).toBe('{"positions":[10,30]}');
    // Three settings in one call make one event. The second overlay call below runs after the
    // restore and is not recorded.
    expect(emitted).toEqual([["NEW_MATCH", { event: "UPDATE_PROGRAM", program_id: SEED.freeLiveOnAir }]]);
    await api.control("POST", "/live/overlay", { program_live_id: SEED.freeLiveOnAir, positions: null });
    // Cleared positions make the whole field null, not a JSON text with null inside.
    expect((await find()).json_display_user_position_on_stream).toBeNull();
  });

  // No setting at all, a rotation given as text, a fraction among the positions and a numeric size
  // each give 400; a valid setting for an unknown live gives 404.
  it.each([
    [{ program_live_id: SEED.freeLiveOnAir }, 400],
    [{ program_live_id: SEED.freeLiveOnAir, rotate: "1" }, 400],
    [{ program_live_id: SEED.freeLiveOnAir, positions: [1, 2.5] }, 400],
    [{ program_live_id: SEED.freeLiveOnAir, selectedSize: 3 }, 400],
    [{ program_live_id: 1, rotate: 1 }, 404],
  ])("refuses %j", async (body, status) => {
    expect((await api.control("POST", "/live/overlay", body)).status).toBe(status);
  });
});
