/*
 * Drives the session keys, mostly through the static methods, against a fake platform, and
 * compares what the getters answer from memory with what the fake holds after a flush. Every test
 * starts on a new platform with the shared instances and the registry cleared; one that needs
 * stored values calls `fresh` again with them before its first access. The fake's record of writes
 * also shows the order in which keys reach the device.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserController } from "../controller/user_controller";
import { Get } from "../core/registry";
import { setPlatform } from "../platform";
import { fakePlatform, type FakePlatform } from "../platform/fake_set";
import { wireControllers } from "../test/wiring";
import { LocalStorageService } from "./local_storage_service";
import { MemberSession } from "./member_session";
import { SharedPreferences } from "./shared_preferences";

let fake: FakePlatform;

/**
 * The shared store keeps its in-memory copy, so without the resets a test would go on reading the
 * values of the one before. `fake` is replaced too and must be read after this call.
 */
function fresh(prefs: Record<string, string> = {}) {
  fake = fakePlatform(prefs);
  setPlatform(fake);
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
  Get.reset();
}

/**
 * Writes reach the platform behind the in-memory copy, so a snapshot taken without the flush could
 * miss them.
 */
const onDisk = async () => {
  await (await SharedPreferences.getInstance()).flush();
  return Object.fromEntries(fake.preferences.data);
};

beforeEach(() => fresh());

describe("LocalStorageService", () => {
  it('on a fresh installation gives "" for the remembered phone and nothing for the session', async () => {
    expect(await LocalStorageService.getRemember()).toBe("");
    expect(await LocalStorageService.getMemberId()).toBeNull();
    expect(await LocalStorageService.getWatchToken()).toBeNull();
    expect(await LocalStorageService.getCardOrders()).toEqual({});
  });

  // `setMemberId` resolves although the platform refuses writes: it changes the in-memory copy and
  // does not wait for the device.
  it("reads a member id back at once, before the platform has written it", async () => {
    fake.preferences.failWrites = true;
    await LocalStorageService.setMemberId("m-77");
    expect(await LocalStorageService.getMemberId()).toBe("m-77");
    expect(fake.preferences.data.has("memberId")).toBe(false);
  });

  // The stored member id decides whose orders go, so sign-out reads it before removing it: both
  // orders of "m" disappear, ORD-2 of "other" stays.
  it("removes the session keys and the member's own card orders at sign-out, and keeps the rest", async () => {
    fresh({
      watchToken: "w",
      phoneLogin: "0812345678",
      phone: "0812345678",
      token: "t",
      userName: "u",
      img: "i",
      memberId: "m",
      mchOrderNo: JSON.stringify({ m: ["ORD-1", "ORD-3"], other: ["ORD-2"] }),
      showedLinkAccountDialog: "false",
      subscribed_topics: '["stream_news_th"]',
      locale: "th",
    });
    await LocalStorageService.removeToken();
    expect(await LocalStorageService.getMemberId()).toBeNull();
    expect(await LocalStorageService.getWatchToken()).toBeNull();
    expect(await LocalStorageService.getCardOrders()).toEqual({ other: ["ORD-2"] });
    expect(await onDisk()).toEqual({
      mchOrderNo: '{"other":["ORD-2"]}',
      showedLinkAccountDialog: "false",
      subscribed_topics: '["stream_news_th"]',
      locale: "th",
    });
    // Removals are recorded like writes. The card orders are rewritten before `removeAndWait`
    // receives the session keys, which then go in the order of their list.
    expect(fake.preferences.writes.map((w) => w.key)).toEqual([
      "mchOrderNo",
      "watchToken",
      "phoneLogin",
      "phone",
      "token",
      "userName",
      "img",
      "memberId",
    ]);
  });

  it("signs out cleanly when none of the keys is stored", async () => {
    await expect(LocalStorageService.removeToken()).resolves.toBeUndefined();
    expect(await onDisk()).toEqual({});
  });

  it('writes the user info with the fixed token, "" for an absent name and image', async () => {
    await LocalStorageService.setUserInfo("0899999999");
    expect(await onDisk()).toEqual({ phone: "0899999999", token: "Hv7StandIn2024Tk", userName: "", img: "" });
    expect(fake.preferences.writes.map((w) => w.key)).toEqual(["phone", "token", "userName", "img"]);
    await LocalStorageService.setUserInfo("0811111111", { userName: "Somchai", img: "a.png" });
    expect(await onDisk()).toMatchObject({ userName: "Somchai", img: "a.png" });
  });

  // Adding ORD-1 a second time moves it behind ORD-2 instead of storing it twice. Once no member
  // has an order left, the key itself is removed rather than kept with an empty object.
  it("keeps card orders per member, each once and oldest first, and removes the key with the last", async () => {
    await LocalStorageService.addCardOrder("m", "ORD-1");
    await LocalStorageService.addCardOrder("m", "ORD-2");
    await LocalStorageService.addCardOrder("n", "ORD-9");
    await LocalStorageService.addCardOrder("m", "ORD-1");
    expect(await LocalStorageService.getCardOrders()).toEqual({ m: ["ORD-2", "ORD-1"], n: ["ORD-9"] });
    await LocalStorageService.removeCardOrder("m", "ORD-1");
    await LocalStorageService.removeCardOrder("m", "ORD-2");
    await LocalStorageService.removeCardOrder("n", "ORD-9");
    expect("mchOrderNo" in (await onDisk())).toBe(false);
  });

  // Unexpected values give a result instead of an error. A single order is filed under no known
  // member; in the junk case "m" keeps ORD-1 and loses 5 and "", while "n" disappears because its
  // value is no list.
  it.each([
    ["a plain order number of an older version", "ORD-1", { "": ["ORD-1"] }],
    ["a JSON text", '"ORD-1"', { "": ["ORD-1"] }],
    ["junk in a list", '{"m":["ORD-1",5,""],"n":"ORD-2"}', { m: ["ORD-1"] }],
    ["an empty value", "", {}],
  ])("reads %s under mchOrderNo", async (_name, raw, orders) => {
    fresh({ mchOrderNo: raw });
    expect(await LocalStorageService.getCardOrders()).toEqual(orders);
  });

  // The order goes although the stored member is "m", because sign-out clears the unowned list
  // besides the member's own. In the second half neither list exists, so not even a removal of the
  // key is recorded.
  it("a sign-out also drops the order of no known member; without card orders it writes none", async () => {
    fresh({ memberId: "m", mchOrderNo: "ORD-1" });
    await LocalStorageService.removeToken();
    expect(await onDisk()).toEqual({});
    fresh({ memberId: "m" });
    await LocalStorageService.removeToken();
    expect(fake.preferences.writes.map((w) => w.key)).not.toContain("mchOrderNo");
  });

  it.each([
    ["setRemember / removeRemember", "phoneLogin"],
    ["setWatchToken / removeWatchToken", "watchToken"],
  ])("%s write and remove %s", async (_name, key) => {
    const s = LocalStorageService._instance;
    // Taken off the instance, the methods lose their `this`; `call(s, ...)` below gives it back,
    // since they reach the store through `this.prefs()`.
    const set = { phoneLogin: s.setRemember, watchToken: s.setWatchToken }[key]!;
    const remove = {
      phoneLogin: s.removeRemember,
      watchToken: s.removeWatchToken,
    }[key]!;
    await set.call(s, "v-1");
    expect((await onDisk())[key]).toBe("v-1");
    await remove.call(s);
    expect(key in (await onDisk())).toBe(false);
  });

  it("removes the watch token when it is given nothing", async () => {
    await LocalStorageService.setWatchToken("w-1");
    await LocalStorageService.setWatchToken(null);
    expect(await LocalStorageService.getWatchToken()).toBeNull();
  });

  it('writes false under "showedLinkAccountDialog"', async () => {
    await LocalStorageService.setShowedLinkAccountDialog();
    expect((await SharedPreferences.getInstance()).getBool("showedLinkAccountDialog")).toBe(false);
    expect((await onDisk()).showedLinkAccountDialog).toBe("false");
  });

  it("reaches the wired session when the shared instance is created, and builds no controller itself", () => {
    void LocalStorageService._instance;
    expect(Get.isRegistered(UserController)).toBe(false);
    expect(LocalStorageService.session()).toBeNull();

    // The session is looked up only when the instance is created, and one exists already, so it is
    // dropped before a session is registered.
    fresh();
    const first = new UserController();
    let built = 0;
    // The comma expression counts each run of the builder: creating the instance runs it once,
    // later accesses get the same object, and `built` stays at 1.
    Get.lazyPut(MemberSession, () => (built++, first));
    void LocalStorageService._instance;
    expect(built).toBe(1);
    void LocalStorageService._instance;
    expect(LocalStorageService.session()).toBe(first);
    expect(built).toBe(1);
    expect(Get.isRegistered(UserController)).toBe(false);
  });

  it("keeps the session controller the wiring registered", () => {
    wireControllers();
    const session = Get.find(UserController);
    void LocalStorageService._instance;
    expect(Get.find(UserController)).toBe(session);
    expect(LocalStorageService.session()).toBe(session);
  });

  it("passes a failing store to the caller", async () => {
    // Replacing `loadAll` this late still works because the store is loaded on first access, which
    // is the next line.
    fake.preferences.loadAll = () => Promise.reject(new Error("store locked"));
    await expect(LocalStorageService.getMemberId()).rejects.toThrow("store locked");
  });
});
