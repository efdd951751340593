/*
 * Checks how OrvixService behaves when the module behind an operation cannot be loaded, and how
 * often it loads one. Each test builds its own service around injected loaders, so no load result
 * is shared between tests. A failed load becomes a TransportError inside the service, which then
 * either gives the operation's fallback or lets the error reach the caller. Log lines and notices
 * are captured around each test, since some fallbacks show only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNotices, NoticesRecorder } from "../core/notices";
import { LoggerService } from "../helpers/logger_service";
import { MatchFindModel } from "../model/match_find_model";
import { MyPredictDayModel } from "../model/my_predict_day_model";
import { PurchaseResult } from "../model/purchase_result";
import { Result as GiftResult } from "../model/gift_model";
import { OrvixService, TransportError, type BackendLoaders, type BackendModules } from "./orvix_service";

// The front loads each domain of the client with its first operation. A browser that lost its
// connection cannot load it: the operation then ends as it does without a connection.

const OFFLINE = new TypeError("Failed to fetch dynamically imported module");

/** Loaders whose every load fails, counting the attempts per part. */
function offlineLoaders(): { loaders: BackendLoaders; attempts: Record<string, number> } {
  // A part that was never asked for has no key at all, so comparing the whole record also proves
  // which parts were left alone.
  const attempts: Record<string, number> = {};
  // The outer call only binds the name; counting happens when the service calls the loader, not
  // while the record is built.
  const fail = (name: keyof BackendModules) => () => {
    attempts[name] = (attempts[name] ?? 0) + 1;
    return Promise.reject(OFFLINE);
  };
  // Object.fromEntries loses the link between key and type, hence the cast. The compiler therefore
  // does not notice a part missing from this list, so a new key of BackendModules has to be added
  // by hand.
  const loaders = Object.fromEntries(
    (["live", "programme", "cheering", "member", "appSetting", "coins", "transport"] as const).map((name) => [
      name,
      fail(name),
    ]),
  ) as unknown as BackendLoaders;
  return { loaders, attempts };
}

let recorder: NoticesRecorder;
let restoreNotices: () => void = () => undefined;

beforeEach(() => {
  // Console output is silenced, while the messages are read from LoggerService.logs; that list is
  // static and is emptied so a line from an earlier test cannot satisfy a check.
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  LoggerService.clearLogs();
  recorder = new NoticesRecorder();
  restoreNotices = installNotices(recorder);
});

afterEach(() => {
  restoreNotices();
  vi.restoreAllMocks();
});

const logged = () => LoggerService.logs.map((l) => l.message);
const gift = new GiftResult({ giftId: 3 });

describe("an operation whose domain cannot load", () => {
  // Each row holds the call, the value it must resolve to and the start of its log line; null
  // means that no line is checked.
  it.each<[string, (s: OrvixService) => Promise<unknown>, unknown, string | null]>([
    ["getProgram gives no days", (s) => s.getProgram(new Date()), [], "Error get program "],
    [
      "getMyPredictDay gives an empty report",
      (s) => s.getMyPredictDay(new Date(), "7"),
      new MyPredictDayModel(),
      "Error get my predictDay: ",
    ],
    ["getGameReport gives none", (s) => s.getGameReport(new Date()), null, "Error get Game Report: "],
    ["gift gives no catalogue", (s) => s.gift(), null, null],
    ["giftLogCreate is refused", (s) => s.giftLogCreate("9", gift, 2, 5), false, "Error in giftLogCreate: "],
  ])("%s, as without a connection", async (_name, call, fallback, line) => {
    const service = new OrvixService(offlineLoaders().loaders);
    await expect(call(service)).resolves.toEqual(fallback);
    // Only the start is compared, because getProgram appends the error text. The failed load logs
    // a line of its own too, so the list is searched instead of read at a fixed place.
    if (line !== null) expect(logged().some((l) => l.startsWith(line))).toBe(true);
  });

  it("getMatchFind throws the empty match record, the failure signal its callers catch", async () => {
    const service = new OrvixService(offlineLoaders().loaders);
    // The rejected value is the model itself and not an Error, so it is caught and examined as a
    // value.
    const error = await service.getMatchFind("12").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MatchFindModel);
    expect(error).toEqual(new MatchFindModel());
  });

  it("matchPurchase tells the member in a toast and gives a failed purchase", async () => {
    const service = new OrvixService(offlineLoaders().loaders);
    const message = "Network error. Please check your connection";
    await expect(service.matchPurchase(55)).resolves.toEqual(new PurchaseResult(false, message));
    // The outer list holds one entry per toast and the inner one its arguments: exactly one toast
    // with one argument.
    expect(recorder.of("toast")).toEqual([[{ msg: message }]]);
  });

  it("getMemberFindOne waits for the error dialog, then gives nothing", async () => {
    const service = new OrvixService(offlineLoaders().loaders);
    await expect(service.getMemberFindOne("0812345678")).resolves.toBeNull();
    const [[text]] = recorder.of("error") as [[string]];
    expect(text).toMatch(/^TransportError \[connection error\]: The member operations could not load/);
  });

  // The last column is the part that owns the operation, which its name may not suggest: getWallet
  // belongs to "member" and walletTransaction to "coins". These operations pass no fallback to
  // run, so the load error reaches the caller.
  it.each<[string, (s: OrvixService) => Promise<unknown>, string]>([
    ["programLiveFind", (s) => s.programLiveFind(), "live"],
    ["getWallet", (s) => s.getWallet("7"), "member"],
    ["appSetting", (s) => s.appSetting(), "appSetting"],
    ["walletTransaction", (s) => s.walletTransaction(), "coins"],
  ])("%s rejects with a connection error, names the part and logs the cause", async (_name, call, part) => {
    const service = new OrvixService(offlineLoaders().loaders);
    const error = (await call(service).catch((e: unknown) => e)) as TransportError;
    expect(error).toBeInstanceOf(TransportError);
    expect(error.kind).toBe("connectionError");
    expect(error.answer).toBeNull();
    // The original load error is kept as the cause, by identity.
    expect(error.cause).toBe(OFFLINE);
    expect(error.message).toBe(`The ${part} operations could not load`);
    expect(logged()).toContain(`The backend's ${part} operations could not load: ${String(OFFLINE)}`);
  });

  it("the clients reject the same way", async () => {
    const { loaders } = offlineLoaders();
    // Both client methods are static and go through _instance, so the getter is replaced here;
    // restoreAllMocks puts it back after the test.
    vi.spyOn(OrvixService, "_instance", "get").mockReturnValue(new OrvixService(loaders));
    await expect(OrvixService._orvixClient()).rejects.toBeInstanceOf(TransportError);
    await expect(OrvixService._orvixUploadClient()).rejects.toBeInstanceOf(TransportError);
  });
});

describe("loading the domains", () => {
  it("a failed load is tried again on the next call, and a loaded domain is loaded once", async () => {
    const { loaders, attempts } = offlineLoaders();
    const real = await import("./backend/cheering");
    let cheeringLoads = 0;
    const loadsAfterOneFailure: BackendLoaders = {
      ...loaders,
      // The first load fails and later ones give the real module, whose gift is replaced below so
      // that no request is sent.
      cheering: () => (++cheeringLoads === 1 ? Promise.reject(OFFLINE) : Promise.resolve(real)),
    };
    vi.spyOn(real, "gift").mockResolvedValue([gift]);
    const service = new OrvixService(loadsAfterOneFailure);
    expect(await service.gift()).toBeNull();
    expect(await service.gift()).toEqual([gift]);
    expect(await service.gift()).toEqual([gift]);
    // Three calls make two loads: the first fails and is forgotten, the second succeeds, and the
    // third reuses the stored promise.
    expect(cheeringLoads).toBe(2);
    expect(attempts).toEqual({});
  });

  it("loads only the domain an operation belongs to", async () => {
    const { loaders, attempts } = offlineLoaders();
    await new OrvixService(loaders).getProgram(new Date());
    // getProgram resolves to its fallback despite the failed load, leaving one attempt for its own
    // part and no key for another.
    expect(attempts).toEqual({ programme: 1 });
  });
});
