/*
 * Runs LocalStorageService on the real SharedPreferences over a fake platform, whose data map
 * plays the disk and whose writes list keeps the order of changes. Reads are answered from the
 * in-memory copy, so cases about stored data go through onDisk. Before each test fresh() replaces
 * the platform and resets both singletons and the registry.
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
 * The given prefs are on the fake disk before the store is first loaded. Both singletons have to
 * go: an old store would still hold the previous case's values, and an old service would skip the
 * session lookup done at creation.
 */
function fresh(prefs: Record<string, string> = {}) {
  fake = fakePlatform(prefs);
  setPlatform(fake);
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
  Get.reset();
}

const onDisk = async () => {
  // Writes reach the disk behind the in-memory copy, so without this flush the map could be read
  // too early.
  await (await SharedPreferences.getInstance()).flush();
  return Object.fromEntries(fake.preferences.data);
};

beforeEach(() => fresh());

describe("LocalStorageService", () => {
  it('on a fresh installation gives "" for the remembered phone and nothing for the session', async () => {
    expect(await LocalStorageService.getRemember()).toBe("");
    expect(await LocalStorageService.getMemberId()).toBeNull();
    expect(await LocalStorageService.getWatchToken()).toBeNull();
    expect(await LocalStorageService.getMchOrderNo()).toBeNull();
  });

  it("reads a member id back at once, before the platform has written it", async () => {
    // With the platform refusing writes, the value read back can only come from memory.
    fake.preferences.failWrites = true;
    await LocalStorageService.setMemberId("m-77");
    expect(await LocalStorageService.getMemberId()).toBe("m-77");
    expect(fake.preferences.data.has("memberId")).toBe(false);
  });

  it("removes the session keys at sign-out, in order, and keeps the order, the flag, the topics and the locale", async () => {
    // Seeds the seven keys removed at sign-out and four that must survive it.
    fresh({
      watchToken: "w",
      phoneLogin: "0812345678",
      phone: "0812345678",
      token: "t",
      userName: "u",
      img: "i",
      memberId: "m",
      mchOrderNo: "ORD-1",
      showedLinkAccountDialog: "false",
      subscribed_topics: '["stream_news_th"]',
      locale: "th",
    });
    await LocalStorageService.removeToken();
    expect(await LocalStorageService.getMemberId()).toBeNull();
    expect(await LocalStorageService.getWatchToken()).toBeNull();
    expect(await LocalStorageService.getMchOrderNo()).toBe("ORD-1");
    expect(await onDisk()).toEqual({
      mchOrderNo: "ORD-1",
      showedLinkAccountDialog: "false",
      subscribed_topics: '["stream_news_th"]',
      locale: "th",
    });
    // The writes list records removals too, so it shows the order of signOutKeys as the device saw
    // it.
    expect(fake.preferences.writes.map((w) => w.key)).toEqual([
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
    // The token comes from the settings, not from the caller. Absent options are written as "", so
    // an earlier user's name or image is overwritten and does not linger.
    expect(await onDisk()).toEqual({ phone: "0899999999", token: "Hv7StandIn2024Tk", userName: "", img: "" });
    expect(fake.preferences.writes.map((w) => w.key)).toEqual(["phone", "token", "userName", "img"]);
    await LocalStorageService.setUserInfo("0811111111", { userName: "Somchai", img: "a.png" });
    expect(await onDisk()).toMatchObject({ userName: "Somchai", img: "a.png" });
  });

  it.each([
    ["setRemember / removeRemember", "phoneLogin"],
    ["setMchOrderNo / removeMchOrderNo", "mchOrderNo"],
    ["setWatchToken / removeWatchToken", "watchToken"],
  ])("%s write and remove %s", async (_name, key) => {
    const s = LocalStorageService._instance;
    // The methods are taken off the instance unbound, and they need `this` to reach the store;
    // hence the call(s) below.
    const set = { phoneLogin: s.setRemember, mchOrderNo: s.setMchOrderNo, watchToken: s.setWatchToken }[key]!;
    const remove = {
      phoneLogin: s.removeRemember,
      mchOrderNo: s.removeMchOrderNo,
      watchToken: s.removeWatchToken,
    }[key]!;
    await set.call(s, "v-1");
    expect((await onDisk())[key]).toBe("v-1");
    await remove.call(s);
    expect(key in (await onDisk())).toBe(false);
  });

  it("removes the watch token when it is given nothing", async () => {
    await LocalStorageService.setWatchToken("w-1");
    // Null must remove the key, not leave the earlier "w-1" in place.
    await LocalStorageService.setWatchToken(null);
    expect(await LocalStorageService.getWatchToken()).toBeNull();
  });

  it('writes false under "showedLinkAccountDialog"', async () => {
    await LocalStorageService.setShowedLinkAccountDialog();
    expect((await SharedPreferences.getInstance()).getBool("showedLinkAccountDialog")).toBe(false);
    // The disk holds text, so the boolean is stored as "false", while getBool gives a real boolean
    // back.
    expect((await onDisk()).showedLinkAccountDialog).toBe("false");
  });

  it("reaches the wired session when the shared instance is created, and builds no controller itself", () => {
    void LocalStorageService._instance;
    expect(Get.isRegistered(UserController)).toBe(false);
    expect(LocalStorageService.session()).toBeNull();

    // The service created above would not look the session up again, so the second half needs a
    // new one.
    fresh();
    const first = new UserController();
    let built = 0;
    // The factory counts its runs. The count becomes 1 when the service is created and looks the
    // session up; later accesses reuse both the service and the session, so it stays 1.
    Get.lazyPut(MemberSession, () => (built++, first));
    void LocalStorageService._instance;
    expect(built).toBe(1);
    void LocalStorageService._instance;
    expect(LocalStorageService.session()).toBe(first);
    expect(built).toBe(1);
    // The session was registered under MemberSession only, and reaching it must not add an entry
    // for UserController.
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
    // Replaced before this case first asks for the store, so the loading itself fails and
    // getMemberId passes the error on.
    fake.preferences.loadAll = () => Promise.reject(new Error("store locked"));
    await expect(LocalStorageService.getMemberId()).rejects.toThrow("store locked");
  });
});
