// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { JsonDecodeError, parseJson, stringifyJson, type JsonObject } from "./codec/json_codec";
import {
  createQRpromtpayKsherModelFromJson,
  createQRpromtpayKsherModelFromValue,
} from "./Createqr_promtpay_ksher_model";
import { activeViewModelFromJson, activeViewModelFromValue } from "./active_view_model";
import { allLeaderboardModelFromJson, allLeaderboardModelFromValue } from "./all_leaderboard_model";
import { appSettingModelFromJson, appSettingModelFromValue } from "./app_setting_model";
import {
  checkTransactionKsherModelFromJson,
  checkTransactionKsherModelFromValue,
} from "./check_transaction_ksher_model";
import { duplicateWatchModelFromJson, duplicateWatchModelFromValue } from "./duplicate_watch_model";
import { encouragementBarModelFromJson, encouragementBarModelFromValue } from "./encouragement_bar_model";
import { fighterHistoryModelFromJson, fighterHistoryModelFromValue } from "./fighter_history_model";
import { fighterModelFromJson, fighterModelFromValue } from "./fighter_model";
import { gameReportModelFromJson, gameReportModelFromValue } from "./game_report_model";
import { giftsModelFromJson, giftsModelFromValue } from "./gift_model";
import { joinWatchStreamModelFromJson, joinWatchStreamModelFromValue } from "./join_watch_stream_model";
import { leaderboardModelFromJson, leaderboardModelFromValue } from "./leaderboard_model";
import { matchFindModelFromJson, matchFindModelFromValue } from "./match_find_model";
import { matchLiveFindModelFromJson, matchLiveFindModelFromValue } from "./match_live_find_model";
import { memberFindOneModelFromJson, memberFindOneModelFromValue } from "./member_find_one_model";
import { memberProfileModelFromJson, memberProfileModelFromValue } from "./member_profile_model";
import { myPredictDayModelFromJson, myPredictDayModelFromValue } from "./my_predict_day_model";
import { paymentCardModelFromJson, paymentCardModelFromValue } from "./payment_card_model";
import { paymentModelFromJson, paymentModelFromValue } from "./payment_history";
import { playHistoryModelFromJson, playHistoryModelFromValue } from "./play_history_model";
import { predictHistoryModelFromJson, predictHistoryModelFromValue } from "./predict_history_model";
import {
  programLiveNotGroupTimeModelFromJson,
  programLiveNotGroupTimeModelFromValue,
} from "./program_live_model";
import { programModelFromJson, programModelFromValue } from "./program_model";
import { responseModelFromJson, responseModelFromValue } from "./response_model";
import { transactionDataModelFromJson, transactionDataModelFromValue } from "./transaction_data_model";

/**
 * A decoder may give one model or an array of them, so the helper below has to handle both.
 */
type Written = { toJson(): JsonObject } | { toJson(): JsonObject }[];

/**
 * Turns a decoded result into JSON text, so two results can be compared as plain strings, key
 * order included. An array is written element by element, and an empty one gives [].
 */
const written = (m: Written) => stringifyJson(Array.isArray(m) ? m.map((x) => x.toJson()) : m.toJson());
/**
 * The path is resolved from this module's own address, so the working directory of the test run
 * does not matter. The file is read when a test calls this, so a missing fixture fails that test
 * alone.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../devserver/fixtures/models/${name}.json`, import.meta.url), "utf8");

// Every model file's value-level decoder beside its text one: the operations decode the parts of
// an answer already parsed, without writing them back to text.
const decoders: [
  fixture: string,
  fromText: (text: string) => Written,
  fromValue: (value: unknown, path?: string) => Written,
][] = [
  ["Createqr_promtpay_ksher_model", createQRpromtpayKsherModelFromJson, createQRpromtpayKsherModelFromValue],
  ["active_view_model", activeViewModelFromJson, activeViewModelFromValue],
  ["all_leaderboard_model", allLeaderboardModelFromJson, allLeaderboardModelFromValue],
  ["app_setting_model", appSettingModelFromJson, appSettingModelFromValue],
  ["check_transaction_ksher_model", checkTransactionKsherModelFromJson, checkTransactionKsherModelFromValue],
  ["duplicate_watch_model", duplicateWatchModelFromJson, duplicateWatchModelFromValue],
  ["encouragement_bar_model", encouragementBarModelFromJson, encouragementBarModelFromValue],
  ["fighter_history_model", fighterHistoryModelFromJson, fighterHistoryModelFromValue],
  ["fighter_model", fighterModelFromJson, fighterModelFromValue],
  ["game_report_model", gameReportModelFromJson, gameReportModelFromValue],
  ["gift_model", giftsModelFromJson, giftsModelFromValue],
  ["join_watch_stream_model", joinWatchStreamModelFromJson, joinWatchStreamModelFromValue],
  ["leaderboard_model", leaderboardModelFromJson, leaderboardModelFromValue],
  ["match_find_model", matchFindModelFromJson, matchFindModelFromValue],
  ["match_live_find_model", matchLiveFindModelFromJson, matchLiveFindModelFromValue],
  ["member_find_one_model", memberFindOneModelFromJson, memberFindOneModelFromValue],
  ["member_profile_model", memberProfileModelFromJson, memberProfileModelFromValue],
  ["my_predict_day_model", myPredictDayModelFromJson, myPredictDayModelFromValue],
  ["payment_card_model", paymentCardModelFromJson, paymentCardModelFromValue],
  ["payment_history", paymentModelFromJson, paymentModelFromValue],
  ["play_history_model", playHistoryModelFromJson, playHistoryModelFromValue],
  ["predict_history_model", predictHistoryModelFromJson, predictHistoryModelFromValue],
  ["program_live_model", programLiveNotGroupTimeModelFromJson, programLiveNotGroupTimeModelFromValue],
  ["program_model", programModelFromJson, programModelFromValue],
  ["response_model", responseModelFromJson, responseModelFromValue],
  ["transaction_data_model", transactionDataModelFromJson, transactionDataModelFromValue],
];

// Both tests run over the whole table, so a new model is covered by adding one row and a fixture
// file of the same name.
describe("value-level decoders", () => {
  // `it.each` spreads a row into the three parameters and puts its first entry in place of %s, so
  // a failure names the model.
  it.each(decoders)("%s decodes the parsed fixture as its text decoder does", (name, fromText, fromValue) => {
    const text = fixture(name);
    // Compares the two decoders with each other, not with the fixture: a key that both drop, such
    // as the contents of "metadata" in the payment intent, makes no difference here. Parsing anew
    // for the value decoder keeps its input separate from what the text decoder builds.
    expect(written(fromValue(parseJson(text)))).toBe(written(fromText(text)));
  });

  // The text decoder stays in the parameter list only to reach the third entry of the row.
  it.each(decoders)(
    "%s names the path it was given when the value has the wrong shape",
    (_name, _t, fromValue) => {
      // A bare string is neither an object nor an array, so it is wrong for every row whatever its
      // root shape. This check must come first: if a decoder returned normally, the `catch` below
      // would be skipped and its assertion would not run.
      expect(() => fromValue("busy", "$.result")).toThrow(JsonDecodeError);
      try {
        // Called a second time because `toThrow` with a class checks only the type of the error
        // and does not hand the error over.
        fromValue("busy", "$.result");
      } catch (error) {
        // The cast is needed as a caught value has no known type; the check above has already
        // shown that this input gives a `JsonDecodeError`. The path passed in differs from the
        // usual default "$", so a decoder that dropped its `path` argument would be noticed.
        expect((error as JsonDecodeError).path).toBe("$.result");
      }
    },
  );
});
