// @vitest-environment node
import type { IncomingMessage } from "node:http";
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { SEED } from "../../../devserver/routes/backend_test_support";
import { JsonDecodeError } from "../../model/codec/json_codec";
import { MemberFindOneModel } from "../../model/member_find_one_model";
import type { MemberProfileModel } from "../../model/member_profile_model";
import type { ResponseModel } from "../../model/response_model";
import { UserInfoModel } from "../../model/userInfoModel";
import { AppService } from "../app_service";
import type { AppException } from "../networt_exception";
import {
  device,
  fakeDevice,
  force,
  givesNull,
  HTML,
  isNetwork,
  isPlain,
  json,
  logged,
  logLines,
  MEMBER_ID,
  ok,
  onTheTestDay,
  outcome,
  runCase,
  service,
  stand,
  storedId,
  setUpOperationsTests,
  type Answer,
  type Case,
  type Route,
} from "./test_support";
import { TransportError } from "./transport";

const { notices } = setUpOperationsTests();

const LINE_PROFILE = new UserInfoModel({
  firstName: "Somchai",
  lastName: "",
  email: "s@example.com",
  img: "https://img/a.png",
});

const successes: Case[] = [
  {
    name: "getWallet",
    route: "GET /auth/member/wallet",
    answer: ok({ data: { member_wallet: 350 } }),
    call: () => service().getWallet("555"),
    gives: (v: number) => expect(v).toBe(350),
    sent: { query: [["member_id", "555"]] },
  },
  {
    name: "getMemberProfile",
    route: "GET /auth/member/profile",
    answer: ok({ data: { member_id: 555, member_fname: "Somchai" } }),
    call: () => service().getMemberProfile("555"),
    gives: (v: MemberProfileModel) =>
      expect(json(v)).toMatchObject({ member_id: 555, member_fname: "Somchai" }),
    sent: { query: [["member_id", "555"]] },
  },
  {
    name: "updateMemberProfile",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({ data: { member_id: 10482, member_fname: "A" } }, 201),
    call: () => service().updateMemberProfile("https://img/a.png", null, "A", "B"),
    gives: (v: MemberProfileModel) => expect(json(v)).toMatchObject({ member_fname: "A" }),
    sent: {
      path: `/api/v1/auth/member/profile/update/${MEMBER_ID}`,
      body: `{"member_fname":"A","member_lname":"B","member_avatar":"https://img/a.png","member_email":null}`,
    },
  },
  {
    name: "updateMemberSyncProfile to a given member",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({ status: "success" }, 201),
    call: () => service().updateMemberSyncProfile({ member_line_uid: "U1", n: 5 }, { memberId: "900" }),
    gives: (v: number) => expect(v).toBe(201),
    sent: { path: "/api/v1/auth/member/profile/update/900", body: `{"member_line_uid":"U1","n":5}` },
  },
  {
    name: "updateFCMtoken",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({ status: "success" }),
    call: () => service().updateFCMtoken(),
    gives: (v: boolean) => expect(v).toBe(true),
    sent: {
      path: `/api/v1/auth/member/profile/update/${MEMBER_ID}`,
      body: `{"member_notify_token":"fake-device-token"}`,
    },
    logs: ["FCM token: fake-d…oken"],
  },
  {
    name: "changePassword",
    route: "PUT /auth/updatePasswordMember/*",
    answer: ok({ status: "success", message: "changed" }, 201),
    call: () => service().changePassword("new-secret", "old-secret"),
    gives: (v: ResponseModel) => expect(v.message).toBe("changed"),
    sent: {
      path: `/api/v1/auth/updatePasswordMember/${MEMBER_ID}`,
      body: `{"oldPassword":"old-secret","newPassword":"new-secret"}`,
    },
  },
  {
    name: "getMemberFindOne",
    route: "GET /member/findOne",
    answer: ok({ result: { member_id: 77 } }),
    call: () => service().getMemberFindOne("081 234&5678"),
    gives: (v: MemberFindOneModel) => expect(json(v)).toMatchObject({ member_id: 77 }),
    sent: {
      query: [
        ["member_phone", "081 234&5678"],
        ["member_type", "V2"],
      ],
    },
  },
  {
    name: "logInPhone stores the member id as text",
    route: "POST /auth/member/login-v2",
    answer: ok({ status: "success", data: { member_id: 20001 } }),
    call: async () => [await service().logInPhone("pw", "0812345678"), await storedId()],
    gives: (v: unknown[]) => expect(v).toEqual([null, "20001"]),
    sent: { body: `{"member_phone":"0812345678","member_password":"pw"}` },
  },
  {
    name: "getLogInPhoneV2 gives the profile and stores nothing",
    route: "POST /auth/member/login-v2",
    answer: ok({ status: "success", data: { member_id: 20001 } }),
    call: async () => [await service().getLogInPhoneV2("pw", "0812345678"), await storedId()],
    gives: (v: [MemberProfileModel, string]) => {
      expect(json(v[0])).toMatchObject({ member_id: 20001 });
      expect(v[1]).toBe(MEMBER_ID);
    },
  },
  {
    name: "regPhone",
    route: "POST /auth/member/register-v2",
    answer: ok({ status: "success", data: { member_id: "30003" } }),
    call: async () => [await service().regPhone(null, "pw", "0812345678", "female"), await storedId()],
    gives: (v: unknown[]) => expect(v).toEqual([null, "30003"]),
    sent: {
      body: `{"member_phone":"0812345678","member_password":"pw","member_email":null,"member_gender":"female"}`,
    },
  },
  {
    name: "logInNameChanel",
    route: "POST /auth/member/login",
    answer: ok({ LoginStatus: "Successful", MemberID: 40004 }),
    call: async () => [await service().logInNameChanel(LINE_PROFILE, "U123"), await storedId()],
    gives: (v: unknown[]) => expect(v).toEqual(["Successful", "40004"]),
    sent: {
      body: `{"member_uid":"U123","member_type":"line","member_fname":"Somchai","member_email":"s@example.com","member_avatar":"https://img/a.png"}`,
    },
  },
  {
    name: "regNameChanel",
    route: "POST /auth/member/register",
    answer: ok({ RegisterStatus: "Successful", MemberID: { member_id: 50005 } }, 201),
    call: async () => [await service().regNameChanel(LINE_PROFILE, "U123"), await storedId()],
    gives: (v: unknown[]) => expect(v).toEqual(["Successful", "50005"]),
    sent: {
      body: `{"member_uid":"U123","member_type":"line","member_fname":"Somchai","member_lname":"","member_email":"s@example.com","member_avatar":"https://img/a.png"}`,
    },
  },
];

const failures: Case[] = [
  // operations that throw their own errors
  {
    name: "getWallet: a null balance gives 0",
    route: "GET /auth/member/wallet",
    answer: ok({ data: { member_wallet: null } }),
    call: () => service().getWallet("1"),
    gives: (v: number) => expect(v).toBe(0),
  },
  {
    name: "getWallet: 204 throws a plain error without message, logged",
    route: "GET /auth/member/wallet",
    answer: { status: 204, bodyText: "" },
    call: () => service().getWallet("1"),
    throws: isPlain(null),
    logs: ["Error get wallet: Exception"],
  },
  {
    name: "getWallet: a balance of 5.0 is no integer",
    route: "GET /auth/member/wallet",
    answer: { status: 200, bodyText: '{"data":{"member_wallet":5.0}}', contentType: "application/json" },
    call: () => service().getWallet("1"),
    throws: isPlain(null),
  },
  {
    name: "getWallet: a 400 naming the account runs the check in the error step, then throws",
    route: "GET /auth/member/wallet",
    answer: ok({ errors: "account has been banned" }, 400),
    call: () => service().getWallet("1"),
    throws: (e: AppException) => {
      isPlain(null)(e);
      expect(AppService.instance.checkLicenseUser).toHaveBeenCalledTimes(1);
    },
  },
  {
    name: "getMemberProfile: 201 gives nothing",
    route: "GET /auth/member/profile",
    answer: ok({ data: {} }, 201),
    call: () => service().getMemberProfile("1"),
    gives: givesNull,
  },
  {
    name: "getMemberProfile: 404 throws a plain error without message",
    route: "GET /auth/member/profile",
    answer: ok({ message: "Not found" }, 404),
    call: () => service().getMemberProfile("1"),
    throws: isPlain(null),
  },
  {
    name: "updateMemberSyncProfile: 400 throws the server's message",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({ message: "phone already linked" }, 400),
    call: () => service().updateMemberSyncProfile({}),
    throws: isPlain("phone already linked"),
  },
  {
    name: "updateMemberSyncProfile: 404 without message",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({}, 404),
    call: () => service().updateMemberSyncProfile({}),
    throws: isPlain("Unknown error occurred"),
  },
  {
    name: "updateFCMtoken: 201 throws a plain error without message",
    route: "PUT /auth/member/profile/update/*",
    answer: ok({}, 201),
    call: () => service().updateFCMtoken(),
    throws: isPlain(null),
  },
  {
    name: "uploadImage: 201 throws a plain error without message",
    route: "POST /upload",
    answer: ok({ url: "x" }, 201),
    call: () => service().uploadImage("a.jpg", new Blob(["x"])),
    throws: isPlain(null),
  },
  {
    name: "uploadImage: 200 without url gives nothing",
    route: "POST /upload",
    answer: ok({ data: { url: "x" } }),
    call: () => service().uploadImage("a.jpg", new Blob(["x"])),
    gives: givesNull,
  },
  {
    name: "changePassword: a wrong old password is told in the member's language",
    route: "PUT /auth/updatePasswordMember/*",
    answer: ok({ message: "oldPassword is incorrect" }, 400),
    call: () => service().changePassword("n", "o"),
    throws: isNetwork("The current password is incorrect"),
  },
  {
    name: "changePassword: 400 without message",
    route: "PUT /auth/updatePasswordMember/*",
    answer: ok({}, 400),
    call: () => service().changePassword("n", "o"),
    throws: isNetwork("Failed to change password."),
  },
];

describe("each operation's request and success", () => {
  beforeEach(onTheTestDay);

  it.each(successes.map((c) => [c.name, c] as const))("%s", async (_name, c) => {
    await runCase(c);
  });

  it("getDeviceToken gives the push token, or empty text when the service has none", async () => {
    expect(await service().getDeviceToken()).toBe("fake-device-token");
    fakeDevice().push.token = null;
    expect(await service().getDeviceToken()).toBe("");
  });

  it("uploadImage sends the picture as the field file, named after the path's last segment", async () => {
    force("POST /upload", ok({ url: "https://cdn/avatar.jpg" }));
    let raw = "";
    const capture = (req: IncomingMessage) => {
      if (req.url?.startsWith("/api/v1/upload")) req.on("data", (chunk: Buffer) => (raw += chunk.toString()));
    };
    stand().httpServer.prependListener("request", capture);
    onTestFinished(() => void stand().httpServer.off("request", capture));
    const picture = new Blob(["jpeg-bytes"], { type: "image/jpeg" });
    expect(await service().uploadImage("/data/user/0/app/cache/avatar.jpg", picture)).toBe(
      "https://cdn/avatar.jpg",
    );
    expect(raw).toMatch(/name="file"; filename="avatar\.jpg"/);
    expect(raw).toContain("jpeg-bytes");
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

// ---------------------------------------------------------------------------------------------
// The texts of sign-in and registration

describe("sign-in and registration texts", () => {
  const texts: [name: string, route: Route, answer: Answer, call: () => Promise<unknown>, text: string][] = [
    [
      "a refused password",
      "POST /auth/member/login-v2",
      ok({ message: "password invalid" }, 401),
      login,
      "The password is incorrect",
    ],
    [
      "a banned account (errors)",
      "POST /auth/member/login-v2",
      ok({ errors: "account has been banned" }, 400),
      login,
      "Your account has been banned. Please contact the admin.",
    ],
    [
      "a suspended account",
      "POST /auth/member/login-v2",
      ok({ message: "account has been suspended" }, 403),
      login,
      "Your account has been suspended. Please contact the admin.",
    ],
    [
      "an unknown phone",
      "POST /auth/member/login-v2",
      ok({ message: "member_phone not found" }, 404),
      login,
      "No account was found for this phone number",
    ],
    [
      "a message the table does not hold",
      "POST /auth/member/login-v2",
      ok({ message: "try later" }, 429),
      login,
      "try later",
    ],
    [
      "an empty object",
      "POST /auth/member/login-v2",
      ok({}, 401),
      login,
      "Something went wrong. Please try again.",
    ],
    [
      "an empty message",
      "POST /auth/member/login-v2",
      ok({ message: "" }, 401),
      login,
      "Something went wrong. Please try again.",
    ],
    [
      "a 200 without success",
      "POST /auth/member/login-v2",
      ok({ status: "fail", message: "password invalid" }),
      login,
      "The password is incorrect",
    ],
    [
      "a 503 page that is not JSON",
      "POST /auth/member/login-v2",
      { status: 503, ...HTML },
      login,
      "Something went wrong. Please try again.",
    ],
    [
      "the same texts for getLogInPhoneV2",
      "POST /auth/member/login-v2",
      ok({ errors: "account has been suspended" }, 400),
      () => service().getLogInPhoneV2("pw", "0812345678"),
      "Your account has been suspended. Please contact the admin.",
    ],
    [
      "a phone already registered",
      "POST /auth/member/register-v2",
      ok({ message: "phone already exists please login" }, 400),
      register,
      "This phone number is already registered. Please log in",
    ],
    [
      "a malformed phone",
      "POST /auth/member/register-v2",
      ok({ message: "phone format invalid" }, 400),
      register,
      "The phone number is invalid",
    ],
    [
      "another registration message",
      "POST /auth/member/register-v2",
      ok({ message: "closed" }, 400),
      register,
      "closed",
    ],
    [
      "a registration without message",
      "POST /auth/member/register-v2",
      ok({ errors: "x" }, 500),
      register,
      "Something went wrong",
    ],
    [
      "a LINE login refused with errors",
      "POST /auth/member/login",
      ok({ errors: "account has been banned" }, 400),
      lineLogin,
      "account has been banned",
    ],
    ["a LINE login without text", "POST /auth/member/login", ok({}, 401), lineLogin, "Something went wrong"],
    [
      "a LINE login success on 201 (only 200 counts)",
      "POST /auth/member/login",
      ok({ LoginStatus: "Successful", MemberID: 1, message: "created" }, 201),
      lineLogin,
      "created",
    ],
    [
      "a LINE registration success on 200 (only 201 counts)",
      "POST /auth/member/register",
      ok({ RegisterStatus: "Successful", MemberID: { member_id: 1 } }),
      () => service().regNameChanel(LINE_PROFILE, "U1"),
      "Something went wrong",
    ],
  ];

  function login() {
    return service().logInPhone("pw", "0812345678");
  }
  function register() {
    return service().regPhone("e@x", "pw", "0812345678");
  }
  function lineLogin() {
    return service().logInNameChanel(LINE_PROFILE, "U1");
  }

  it.each(texts)("%s", async (_name, route, answer, call, text) => {
    force(route, answer);
    expect(await call()).toBe(text);
    expect(await storedId()).toBe(MEMBER_ID);
  });

  it("a LINE user unknown to the backend is registered on the way", async () => {
    force("POST /auth/member/login", ok({ message: "ไม่พบชื่อผู้ใช้งานนี้" }, 400));
    force(
      "POST /auth/member/register",
      ok({ RegisterStatus: "Successful", MemberID: { member_id: 60006 } }, 201),
    );
    expect(await service().logInNameChanel(LINE_PROFILE, "U9")).toBe("Successful");
    expect(logged().map((r) => r.path)).toEqual([
      "/api/v1/auth/member/login",
      "/api/v1/auth/member/register",
    ]);
    expect(JSON.parse(logged()[1].bodyText)).toMatchObject({ member_uid: "U9", member_lname: "" });
    expect(await storedId()).toBe("60006");
  });

  it("a success without a member id stores nothing and fails", async () => {
    force("POST /auth/member/login-v2", ok({ status: "success", data: {} }));
    await expect(service().logInPhone("pw", "0812345678")).rejects.toThrow(JsonDecodeError);
    expect(await storedId()).toBe(MEMBER_ID);
  });

  it("never writes the password into the log", async () => {
    force("POST /auth/member/login-v2", { delayMs: 7000, status: 200, body: {} });
    await outcome(() => service().logInPhone("pw-Secret-42", "0812345678"), true);
    force("PUT /auth/updatePasswordMember/*", ok({}, 500));
    await service()
      .changePassword("new-Secret-43", "old-Secret-44")
      .catch(() => undefined);
    const written = JSON.stringify([logLines(), fakeDevice().analytics.events("app_error")]);
    for (const secret of ["pw-Secret-42", "new-Secret-43", "old-Secret-44"])
      expect(written).not.toContain(secret);
  });
});

describe("against the stand-in's own handlers", () => {
  beforeEach(() => device({}));

  it("a phone login stores the member id; the wallet and profile of that member decode", async () => {
    const { id, phone, password } = SEED.phoneMember;
    expect(await service().logInPhone(password, phone)).toBeNull();
    expect(await storedId()).toBe(String(id));
    expect(await service().getWallet(String(id))).toBeGreaterThanOrEqual(0);
    expect((await service().getMemberProfile(String(id)))?.memberId).toBe(id);
  });

  it.each([
    ["a wrong password", SEED.phoneMember.phone, "wrong-password", "The password is incorrect"],
    [
      "a banned account",
      SEED.bannedMember.phone,
      SEED.bannedMember.password,
      "Your account has been banned. Please contact the admin.",
    ],
    ["an unknown phone", "0899999999", "123456", "No account was found for this phone number"],
  ])("a refused phone login (%s) gives its text and stores nothing", async (_name, phone, password, text) => {
    expect(await service().logInPhone(password, phone)).toBe(text);
    expect(await storedId()).toBeNull();
  });
});

describe("what getMemberFindOne shows", () => {
  it("a phone without an account goes on to the linked registration", async () => {
    force("GET /member/findOne", ok({ status: "success", result: null }));
    expect(await service().getMemberFindOne("0812345678")).toBeNull();
    expect(notices().shown).toEqual([
      {
        kind: "navigate",
        args: [
          "go",
          "/link-account/register",
          { phoneNumber: "0812345678", memberFindOneModel: new MemberFindOneModel() },
        ],
      },
    ]);
  });

  it("a 201 gives nothing and goes nowhere", async () => {
    force("GET /member/findOne", ok({ result: null }, 201));
    expect(await service().getMemberFindOne("0812345678")).toBeNull();
    expect(notices().shown).toEqual([]);
  });

  it("a failure is shown in the error dialog with the error's text", async () => {
    force("GET /member/findOne", ok({ message: "Not found" }, 404));
    expect(await service().getMemberFindOne("0812345678")).toBeNull();
    expect(notices().shown).toEqual([
      { kind: "error", args: ["TransportError [bad response]: Request failed with status code 404"] },
    ]);
  });
});

describe("what updateMemberProfile shows", () => {
  const update = () => service().updateMemberProfile(null, null, "A", "B");
  const redToast = (msg: string) => ({
    kind: "toast",
    args: [{ msg, backgroundColor: "#F44336", textColor: "#FFFFFF", gravity: "bottom", long: false }],
  });

  it.each([
    ["a 409", ok({ message: "conflict" }, 409)],
    ["an answer that does not decode", ok({ data: { member_id: "x" } })],
  ])("%s gives nothing and shows nothing", async (_name, answer) => {
    force("PUT /auth/member/profile/update/*", answer);
    expect(await update()).toBeNull();
    expect(notices().shown).toEqual([]);
  });

  it.each([
    [
      "a phone already in use",
      "Error: phone already exists please use other phone number",
      "This phone number is already in use",
    ],
    ["another message", "database busy", "Something went wrong"],
  ])("a 500 with %s is told in a red toast at the bottom", async (_name, message, text) => {
    force("PUT /auth/member/profile/update/*", ok({ message }, 500));
    expect(await update()).toBeNull();
    expect(notices().shown).toEqual([redToast(text)]);
  });

  it("a 500 without a message is told, logged and thrown on", async () => {
    force("PUT /auth/member/profile/update/*", ok({}, 500));
    await expect(update()).rejects.toBeInstanceOf(TransportError);
    expect(notices().shown).toEqual([redToast("Something went wrong")]);
    expect(logLines()).toContain("Error from update profile:");
  });
});
