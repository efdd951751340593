// @vitest-environment node
import { describe, expect, it } from "vitest";
import { JsonDecodeError, parseJson, stringifyJson, type JsonObject } from "../../model/codec/json_codec";
import { AppSettingModel } from "../../model/app_setting_model";
import { PurchaseResult } from "../../model/purchase_result";
import { PrefKeys } from "../../helpers/shared_preferences";
import { AppException } from "../networt_exception";
import {
  date,
  device,
  fixture,
  force,
  jsonText,
  logged,
  logLines,
  MEMBER_ID,
  ok,
  service,
  setUpOperationsTests,
  type Route,
} from "./test_support";

setUpOperationsTests();

// ---------------------------------------------------------------------------------------------
// Signed out

describe("without a stored member id", () => {
  beforeEach(() => device({}));

  it("queries carry the text null and bodies JSON null", async () => {
    force("* /*", ok({}, 404));
    await service().getProgram(date);
    await service().checkDuplicateWatch();
    await service().joinWatchStream();
    const [program, duplicate, join] = logged();
    expect(program.query.member_id).toBe("null");
    expect(duplicate.query.member_id).toBe("null");
    expect(duplicate.bodyText).toBe('{"member_id":null}');
    expect(join.bodyText).toBe('{"member_id":null,"watch_token":null}');
  });

  it.each([
    ["no id", {}],
    ["an id that is no number", { [PrefKeys.memberId]: "abc" }],
  ])("operations that send the id as an integer fail before sending (%s)", async (_name, prefs) => {
    device(prefs);
    force("* /*", ok({ status: "success" }, 201));
    await expect(service().postProgramPredict([])).rejects.toThrow(AppException);
    const purchase = await service().matchPurchase(55);
    expect(purchase).toEqual(new PurchaseResult(false, "An unexpected error occurred"));
    expect(logged()).toEqual([]);
  });
});

describe("against the stand-in's own handlers", () => {
  beforeEach(() => device({}));

  it("the gift catalogue, the app settings and today's programme decode", async () => {
    expect((await service().gift())?.length).toBeGreaterThan(0);
    expect(await service().appSetting()).toBeInstanceOf(AppSettingModel);
    expect(Array.isArray(await service().getProgram(new Date()))).toBe(true);
    expect(logLines().filter((l) => l.startsWith("Error get program"))).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Decoding from the parsed answer: the error names the key where it went wrong

/** Four rows made of a fixture's rows, the third with `key` as a text (numbers stay as written). */
function rowsWithTextAt(rows: unknown, key: string, text: string): unknown[] {
  const [a, b] = rows as JsonObject[];
  return [a, b, { ...a, [key]: text }, b];
}

const listFixture = (name: string) => parseJson(fixture(name));
const objectFixture = (name: string) => parseJson(fixture(name)) as JsonObject;

describe("decode errors name the full key path", () => {
  it("a coin history whose third row has a text member id logs $.data.result[2].member_id", async () => {
    const history = objectFixture("coin_history_model");
    const data = history.data as JsonObject;
    const body = { ...history, data: { ...data, result: rowsWithTextAt(data.result, "member_id", "10482") } };
    force("GET /coin/findAndCount", jsonText(stringifyJson(body)));
    await expect(service().coinTransaction(1, "w-3")).rejects.toThrow(JsonDecodeError);
    expect(logLines()).toContain(
      "Network request failed with error: JsonDecodeError: JSON decode failed at $.data.result[2].member_id: " +
        'expected an integer, got text "10482"',
    );
  });

  it("a programme whose third day has a text programme id logs $.result[2].program_id", async () => {
    const body = { result: rowsWithTextAt(listFixture("program_model"), "program_id", "7") };
    force("GET /auth/member/match", jsonText(stringifyJson(body)));
    expect(await service().getProgram(date)).toEqual([]);
    expect(logLines()).toContain(
      'Error get program JsonDecodeError: JSON decode failed at $.result[2].program_id: expected an integer, got text "7"',
    );
  });

  it.each([
    [
      "programLiveFind",
      "$.result[2].program_live_id",
      "GET /programLive/find",
      () => ({ result: rowsWithTextAt(listFixture("program_live_model"), "program_live_id", "2301") }),
      () => service().programLiveFind(),
    ],
    [
      "programLiveFindOne",
      "$.result.program_live_id",
      "GET /programLive/findOne",
      () => ({ result: { program_live_id: "2301" } }),
      () => service().programLiveFindOne("2301"),
    ],
    [
      "matchLiveFind",
      "$.result[2].match_live_id",
      "GET /matchLive/find",
      () => ({ result: rowsWithTextAt(listFixture("match_live_find_model"), "match_live_id", "9") }),
      () => service().matchLiveFind("2301"),
    ],
    [
      "getBoxer",
      "$.result[2].fighter_id",
      "GET /member/fighter",
      () => ({ result: rowsWithTextAt(listFixture("fighter_model"), "fighter_id", "311") }),
      () => service().getBoxer(),
    ],
    [
      "getBoxerById",
      "$.response.fighter_id",
      "GET /fighter/find/*",
      () => ({ response: { ...objectFixture("fighter_history_model"), fighter_id: "4" } }),
      () => service().getBoxerById("4"),
    ],
    [
      "getPredictHistory",
      "$.prediction.member_id",
      "GET /prediction/report-history-detail",
      () => ({ prediction: { ...objectFixture("predict_history_model"), member_id: MEMBER_ID } }),
      () => service().getPredictHistory(),
      201,
    ],
    [
      "orderPackageLiveFind",
      "$.result[2].member_id",
      "GET /orderPackageLive/find",
      () => {
        const orders = objectFixture("payment_history");
        return { ...orders, result: rowsWithTextAt(orders.result, "member_id", MEMBER_ID) };
      },
      () => service().orderPackageLiveFind(),
    ],
    [
      "getLogInPhoneV2",
      "$.data.member_id",
      "POST /auth/member/login-v2",
      () => ({ status: "success", data: { member_id: MEMBER_ID } }),
      () => service().getLogInPhoneV2("pw", "0812345678"),
    ],
  ] as [string, string, Route, () => unknown, () => Promise<unknown>, number?][])(
    "%s names %s",
    async (_name, path, route, body, call, status = 200) => {
      force(route, jsonText(stringifyJson(body()), status));
      const error = await call().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(JsonDecodeError);
      expect((error as JsonDecodeError).path).toBe(path);
    },
  );
});
