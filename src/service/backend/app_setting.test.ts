// @vitest-environment node
import { describe, it, vi } from "vitest";
import { AppSettingModel } from "../../model/app_setting_model";
import { AppService } from "../app_service";
import {
  givesNull,
  ok,
  onTheTestDay,
  runCase,
  service,
  setUpOperationsTests,
  type Case,
} from "./test_support";

// Checks that `appSetting` asks for the settings record with id 1 and turns a refused status into
// null. Both tables feed `runCase`, which gets the prepared answer together with the call and what
// that call must give or send. Successes run on the test day, failures with the license check
// stubbed to null.
setUpOperationsTests();

const successes: Case[] = [
  {
    name: "appSetting",
    route: "GET /appSetting/findOne",
    answer: ok({ status: "success", result: { android_version: "1.5.0" } }, 201),
    call: () => service().appSetting(),
    gives: (v: AppSettingModel) => expect(v).toBeInstanceOf(AppSettingModel),
    sent: { query: [["app_setting_id", "1"]] },
  },
];

const failures: Case[] = [
  // below-500 operations that give nothing on another status, and let 500 through
  {
    name: "appSetting: 404 gives nothing",
    route: "GET /appSetting/findOne",
    answer: ok({ message: "Not found" }, 404),
    // A 404 passes the `below500` rule as an ordinary answer, then misses 200 and 201 in `isOk`,
    // so the caller gets null and no error.
    call: () => service().appSetting(),
    gives: givesNull,
  },
];

describe("each operation's request and success", () => {
  beforeEach(onTheTestDay);

  it.each(successes.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });
});

describe("failures", () => {
  beforeEach(() => {
    vi.spyOn(AppService.instance, "checkLicenseUser").mockResolvedValue(null);
  });

  it.each(failures.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });
});
