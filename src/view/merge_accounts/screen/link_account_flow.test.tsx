/*
 * Runs the account-linking flow against an in-memory fake of its services and compares the
 * recorded calls with the exact sequence expected. A fresh fake is built before each test; the
 * test changes its fields, runs the flow with `world.services()`, then reads the log and the
 * stored member id. The order matters as much as the content, because the flow moves the session
 * from the LINE member to the phone account partway through. Later groups make single steps fail
 * and check what is told, what stays written and which member remains signed in.
 */
import type { JsonObject } from "../../../model/codec/json_codec";
import { MemberFindOneModel } from "../../../model/member_find_one_model";
import { MemberProfileModel } from "../../../model/member_profile_model";
import { AppException } from "../../../service/networt_exception";
import { changeLanguage, tr } from "../../../helpers/i18n";
import { TranslationHelper } from "../../../helpers/translation_helper";
import {
  isAccountLinked,
  linkConfirmRule,
  linkExistingAccount,
  phoneRule,
  registerAndLink,
  syncBody,
  tellIfAlreadyLinked,
  type LinkServices,
} from "./link_account_flow";

/**
 * A string, as the session stores ids, while `PHONE_ID` is a number, as profiles carry them; the
 * flow converts with `String` before it writes or stores one.
 */
const LINE_ID = "20917";
const LINE_UID = "U-line-member";
const PHONE = "0899990000";
const PHONE_ID = 30001;
const PHONE_UID = "phone-uid-30001";

function profile(init: Partial<MemberProfileModel>): MemberProfileModel {
  // A real instance is needed: the flow tests the login answer with `instanceof`, so a plain
  // object with the same fields would count as no profile.
  return Object.assign(new MemberProfileModel(), init);
}

/** A backend and session that record every call in order. */
class FakeWorld {
  calls: string[] = [];
  /**
   * The session id and the loaded profile are separate state. `setMemberId` changes only this one;
   * `current` changes only when a refresh runs with `loaded` set.
   */
  storedId: string | null = LINE_ID;
  current = profile({ memberId: Number(LINE_ID), memberType: "line", memberUid: LINE_UID });
  /**
   * Three kinds of login answer: a profile is returned, a string is returned as a refusal text,
   * and an `Error` is thrown as a failed request.
   */
  login: MemberProfileModel | string | Error = profile({
    memberId: PHONE_ID,
    memberType: "V2",
    memberUid: PHONE_UID,
  });
  /** What a profile refresh loads (the current member's profile when not set). */
  loaded: MemberProfileModel | null = null;
  /** Answers of the PUTs in order: a status, or an error to throw. */
  puts: (number | Error)[] = [];
  registers = true;
  found: MemberFindOneModel | null = null;

  services(): LinkServices {
    const log = (line: string) => this.calls.push(line);
    // An arrow function keeps `this` as the fake; inside the getter below, `this` would be the
    // user object.
    const current = () => this.current;
    return {
      user: () => ({
        // A getter, not a copied value: the flow keeps the user object and reads the profile again
        // after a refresh, so it must see a replaced `current`.
        get memberProfile() {
          return current();
        },
        getMemberInfoController: async () => {
          log("memberInfo");
          if (this.loaded) this.current = this.loaded;
          return null;
        },
        getWalletController: async () => (log("wallet"), null),
      }),
      // Reads of the stored id are not logged, so they never appear in the expected sequences.
      getMemberId: async () => this.storedId,
      setMemberId: async (id) => {
        log(`setMemberId ${id}`);
        this.storedId = id;
      },
      findMember: async (phone) => (log(`findOne ${phone}`), this.found),
      logInPhoneV2: async (password, phone) => {
        log(`login ${phone} ${password}`);
        if (this.login instanceof Error) throw this.login;
        return this.login;
      },
      updateMemberSyncProfile: async (body: JsonObject, memberId?: string | null) => {
        // An omitted id is logged as `stored:` plus the session's id at that moment, which tells a
        // write that relies on the session from one that names its record.
        log(`put ${memberId === undefined ? `stored:${this.storedId}` : memberId} ${JSON.stringify(body)}`);
        // Each answer is used up, and an empty list means 200. With `[200, error]` the second PUT
        // fails and both PUTs of a later retry succeed.
        const next = this.puts.shift() ?? 200;
        if (next instanceof Error) throw next;
        return next;
      },
      regPhone: async (password, phone, gender) => {
        log(`register ${phone} ${password} ${gender}`);
        // A successful registration moves the session at once, before any link is written; the
        // tests of putting the session back depend on this.
        if (this.registers) this.storedId = String(PHONE_ID);
        return this.registers;
      },
      requireSignedIn: async () => this.storedId !== null,
      showError: async (message, options) => {
        log(`error ${options?.title ? `[${options.title}] ` : ""}${message}`);
      },
      showSuccess: async (message) => {
        log(`success ${message}`);
      },
      openLinkAccount: (phone) => log(`push /link-account ${phone}`),
      finishSignIn: () => log("push token, home tab"),
      goHome: () => log("go /home"),
    };
  }
}

let world: FakeWorld;

/** The session is stored but the profile has not been read yet. */
function profileNotLoadedYet() {
  // Saved before `current` is emptied, so that the next refresh brings the same member back.
  world.loaded = world.current;
  world.current = new MemberProfileModel();
}
beforeEach(() => {
  world = new FakeWorld();
});

describe("linking rules", () => {
  // Only dashes are removed before counting: "089-999-000" leaves 9 digits and is refused,
  // "089-999-0000" leaves 10 and passes.
  it.each([
    ["", "form.phone.error"],
    ["089-999-000", "form.phone.invalid"],
    ["089-999-0000", null],
    ["0899990000", null],
  ])("phone %j gives %s", (text, key) => {
    expect(phoneRule(text)).toBe(key);
  });

  it.each([
    ["", "secret1", "form.password.confirmError"],
    ["secret2", "secret1", "form.password.mismatchError"],
    ["secret1", "secret1", null],
  ])("confirmation %j of %j gives %s", (text, password, key) => {
    expect(linkConfirmRule(text, password)).toBe(key);
  });

  it.each([
    ["line", { sync_line: "x" }],
    ["apple", { sync_apple: "x" }],
    ["V2", {}],
    [null, {}],
  ])("a %s member's sync body", (type, body) => {
    expect(syncBody(type, "x")).toEqual(body);
  });

  // Only the sync field of the member's own kind counts, so a phone account that already names a
  // LINE partner is still open to an Apple member.
  it.each([
    ["line", { syncLine: "U1" }, true],
    ["apple", { syncLine: "U1" }, false],
    ["apple", { syncApple: "A1" }, true],
    ["line", { syncApple: "A1" }, false],
    ["line", {}, false],
  ])("a %s member and a phone account %j: already linked %s", (type, sync, linked) => {
    expect(isAccountLinked(Object.assign(new MemberFindOneModel(), sync), type)).toBe(linked);
  });

  it("tells a LINE member that the phone account is already linked, with the one confirm button", async () => {
    await changeLanguage("en");
    const found = Object.assign(new MemberFindOneModel(), { syncLine: "U-other" });
    expect(await tellIfAlreadyLinked(world.services(), found)).toBe(true);
    expect(world.calls).toEqual([
      `error [${TranslationHelper.trWithDot("errors.linkAccountFailed")}] ${TranslationHelper.trWithDot("errors.linkedWithLine")}`,
    ]);
  });
});

describe("linking an existing phone account", () => {
  // The first PUT relies on the stored id, so it has to come before `setMemberId`; after the
  // switch it would reach the phone account's record instead.
  it("logs in, writes the member's record then the phone account's, and continues as the phone account", async () => {
    expect(await linkExistingAccount(world.services(), PHONE, "pass99")).toBe("linked");
    expect(world.calls).toEqual([
      `login ${PHONE} pass99`,
      `put stored:${LINE_ID} {"sync_line":"${PHONE_UID}"}`,
      `put ${PHONE_ID} {"sync_line":"${LINE_UID}"}`,
      `setMemberId ${PHONE_ID}`,
      "memberInfo",
      "wallet",
      "push token, home tab",
      `success ${TranslationHelper.trWithDot("message.accountLinkedSuccess")}`,
      "go /home",
    ]);
  });

  // The member's type picks the sync field, so the refresh has to come before the login and the
  // writes.
  it("loads the member's profile first when nothing has loaded it yet", async () => {
    profileNotLoadedYet();
    await linkExistingAccount(world.services(), PHONE, "pass99");
    expect(world.calls.slice(0, 3)).toEqual([
      "memberInfo",
      `login ${PHONE} pass99`,
      `put stored:${LINE_ID} {"sync_line":"${PHONE_UID}"}`,
    ]);
  });

  it("an Apple member sends the Apple sync field both ways", async () => {
    // This profile has no member id, so a refresh is logged too; the filter below keeps just the
    // PUTs.
    world.current = profile({ memberType: "apple", memberUid: LINE_UID });
    await linkExistingAccount(world.services(), PHONE, "pass99");
    expect(world.calls.filter((c) => c.startsWith("put"))).toEqual([
      `put stored:${LINE_ID} ${JSON.stringify({ sync_apple: PHONE_UID })}`,
      `put ${PHONE_ID} ${JSON.stringify({ sync_apple: LINE_UID })}`,
    ]);
  });

  // The answers and texts are functions, so translations are looked up when the test runs, not
  // when the table is built.
  it.each([
    ["a refusal text", () => tr("errors.password_invalid"), () => tr("errors.password_invalid")],
    [
      "a failed request",
      () => new Error("offline"),
      () => TranslationHelper.trWithDot("errors.error_occurred"),
    ],
  ])("%s at the login is told and sends no sync", async (_name, answer, shown) => {
    world.login = answer();
    expect(await linkExistingAccount(world.services(), PHONE, "wrong1")).toBe("stopped");
    expect(world.calls).toEqual([`login ${PHONE} wrong1`, `error ${shown()}`]);
  });

  it("a phone login whose member is not a phone account ends quietly", async () => {
    world.login = profile({ memberId: PHONE_ID, memberType: "line" });
    expect(await linkExistingAccount(world.services(), PHONE, "pass99")).toBe("stopped");
    expect(world.calls).toEqual([`login ${PHONE} pass99`]);
  });

  it("a failed first write is told; nothing else is written and the session stays", async () => {
    // The login succeeds and the first PUT throws, so the exception's own text is shown, without
    // the title a failed second write gets.
    world.puts = [new AppException("member not found")];
    await linkExistingAccount(world.services(), PHONE, "pass99");
    expect(world.calls.slice(1)).toEqual([
      `put stored:${LINE_ID} {"sync_line":"${PHONE_UID}"}`,
      "error member not found",
    ]);
    expect(world.storedId).toBe(LINE_ID);
  });

  it("a phone account without member id is told after the first write", async () => {
    // The missing id is noticed only when the second write needs it, so the member's own record
    // has already been written by then.
    world.login = profile({ memberType: "V2", memberUid: PHONE_UID });
    await linkExistingAccount(world.services(), PHONE, "pass99");
    expect(world.calls.slice(2)).toEqual([
      `error ${TranslationHelper.trWithDot("errors.memberIdNullError")}`,
    ]);
  });

  it("a failed second write tells the member, keeps the session, and the next attempt finishes", async () => {
    world.puts = [200, new AppException("Unknown error occurred")];
    expect(await linkExistingAccount(world.services(), PHONE, "pass99")).toBe("stopped");
    expect(world.calls.at(-1)).toBe(
      `error [${TranslationHelper.trWithDot("errors.linkAccountFailed")}] ${TranslationHelper.trWithDot("errors.linkSecondStepFailed")} (Unknown error occurred)`,
    );
    expect(world.calls.some((c) => c.startsWith("setMemberId"))).toBe(false);
    expect(world.storedId).toBe(LINE_ID);

    // Only the log is cleared. The retry repeats both writes, the first with the same body as
    // before, so a half-finished link is completed by running it again.
    world.calls = [];
    expect(await linkExistingAccount(world.services(), PHONE, "pass99")).toBe("linked");
    expect(world.calls.filter((c) => c.startsWith("put") || c.startsWith("setMemberId"))).toEqual([
      `put stored:${LINE_ID} {"sync_line":"${PHONE_UID}"}`,
      `put ${PHONE_ID} {"sync_line":"${LINE_UID}"}`,
      `setMemberId ${PHONE_ID}`,
    ]);
  });
});

describe("a member who cannot be linked", () => {
  it.each([
    ["a phone member", () => (world.current = profile({ memberType: "V2", memberUid: "x" }))],
    ["a member of no known kind", () => (world.current = profile({ memberType: "google" }))],
    ["a profile that did not load", () => (world.current = new MemberProfileModel())],
  ])("%s is told the link failed before anything is sent or written", async (_name, arrange) => {
    arrange();
    const failed = `error ${TranslationHelper.trWithDot("errors.linkAccountFailed")}`;
    // Counts the stop callback, which must run once even when the run is refused before the login.
    let stopped = 0;
    expect(await linkExistingAccount(world.services(), PHONE, "pass99", () => stopped++)).toBe("stopped");
    expect(stopped).toBe(1);
    expect(await registerAndLink(world.services(), PHONE, "newpass1")).toBe("stopped");
    // None of these profiles has a member id, so every run tries a refresh first; that entry is
    // dropped, leaving one failure message for each of the two runs.
    expect(world.calls.filter((c) => c !== "memberInfo")).toEqual([failed, failed]);
    expect(world.storedId).toBe(LINE_ID);
  });
});

describe("the linked registration", () => {
  // Registration has already moved the session to 30001, so the first PUT must name 20917
  // explicitly. It also carries the phone number, where linking an existing account sends the
  // phone account's uid.
  it("registers, logs in, writes the member's record with the phone then the phone account's", async () => {
    world.login = profile({ memberId: PHONE_ID, memberType: "V2", memberUid: PHONE_UID });
    expect(await registerAndLink(world.services(), PHONE, "newpass1", "female")).toBe("linked");
    expect(world.calls).toEqual([
      `register ${PHONE} newpass1 female`,
      `login ${PHONE} newpass1`,
      `put ${LINE_ID} {"sync_line":"${PHONE}"}`,
      `put ${PHONE_ID} {"sync_line":"${LINE_UID}"}`,
      `setMemberId ${PHONE_ID}`,
      "memberInfo",
      "wallet",
      "push token, home tab",
      `success ${TranslationHelper.trWithDot("message.accountLinkedSuccess")}`,
      "go /home",
    ]);
  });

  // The flow does not act on the registration's result; the login decides. A refusal text here
  // stops the run without a dialog, and since the session never moved, nothing is put back.
  it("a phone already registered with another password ends quietly with the session unchanged", async () => {
    world.registers = false;
    world.login = tr("errors.password_invalid");
    expect(await registerAndLink(world.services(), PHONE, "other12")).toBe("stopped");
    expect(world.calls).toEqual([`register ${PHONE} other12 male`, `login ${PHONE} other12`]);
    expect(world.storedId).toBe(LINE_ID);
  });

  it("a failed second write puts the member who started back as the session, and a retry finishes", async () => {
    world.puts = [200, new AppException("Unknown error occurred")];
    expect(await registerAndLink(world.services(), PHONE, "newpass1")).toBe("stopped");
    // The session is put back and its profile reloaded before the error is shown, so the member is
    // already the starting one when the dialog opens.
    expect(world.calls.slice(2)).toEqual([
      `put ${LINE_ID} {"sync_line":"${PHONE}"}`,
      `put ${PHONE_ID} {"sync_line":"${LINE_UID}"}`,
      `setMemberId ${LINE_ID}`,
      "memberInfo",
      `error [${TranslationHelper.trWithDot("errors.linkAccountFailed")}] ${TranslationHelper.trWithDot("errors.linkSecondStepFailed")} (Unknown error occurred)`,
    ]);
    expect(world.storedId).toBe(LINE_ID);

    // The phone is registered now: the registration is refused, the login goes through.
    world.calls = [];
    // The stored id now stays at 20917 through the registration, so the later move to 30001 comes
    // from the completed link alone.
    world.registers = false;
    expect(await registerAndLink(world.services(), PHONE, "newpass1")).toBe("linked");
    expect(world.calls.filter((c) => c.startsWith("put") || c.startsWith("setMemberId"))).toEqual([
      `put ${LINE_ID} {"sync_line":"${PHONE}"}`,
      `put ${PHONE_ID} {"sync_line":"${LINE_UID}"}`,
      `setMemberId ${PHONE_ID}`,
    ]);
  });

  it("a failed request after the registration is told and the session goes back", async () => {
    // A login that throws is told with its own text here, while linking an existing account shows
    // the general error for the same failure.
    world.login = new Error("Network Error");
    expect(await registerAndLink(world.services(), PHONE, "newpass1")).toBe("stopped");
    expect(world.calls.slice(1)).toEqual([
      `login ${PHONE} newpass1`,
      `setMemberId ${LINE_ID}`,
      "memberInfo",
      "error Network Error",
    ]);
  });
});
