import { notices } from "../../core/notices";
import { tr } from "../../helpers/i18n";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { LoggerService, shortenToken } from "../../helpers/logger_service";
import { isJsonObject, JsonDecodeError, JsonReader, type JsonObject } from "../../model/codec/json_codec";
import { MemberFindOneModel, memberFindOneModelFromValue } from "../../model/member_find_one_model";
import { memberProfileModelFromValue, type MemberProfileModel } from "../../model/member_profile_model";
import { responseModelFromValue, type ResponseModel } from "../../model/response_model";
import type { UserInfoModel } from "../../model/userInfoModel";
import { platform } from "../../platform";
import { AppException, NetworkException } from "../networt_exception";
import {
  hasKey,
  isOk,
  keyOf,
  memberIdText,
  partOf,
  PHONE_TAKEN,
  storedMemberId,
  textOf,
  TOAST_RED,
  WHITE,
} from "./shared";
import { send, TransportError, type BackendAnswer, type BackendRequest } from "./transport";

/** Member and session: sign-in and registration, the profile, the wallet balance, the avatar. */

/** The backend's answer to a LINE login of a user it does not know ("this user name was not found"). */
const LINE_USER_UNKNOWN = "ไม่พบชื่อผู้ใช้งานนี้";

/** The member's coin balance (0 when the wallet holds none). */
export async function getWallet(memberId: string | null): Promise<number> {
  try {
    const answer = await send({
      method: "GET",
      path: "/auth/member/wallet",
      query: [["member_id", memberId]],
    });
    if (answer.status !== 200) throw new AppException();
    const data = partOf(answer.body, "data");
    return JsonReader.of(data.value, data.path).int("member_wallet") ?? 0;
  } catch (error) {
    LoggerService.error("Error get wallet: " + String(error));
    throw new AppException();
  }
}

/** The member's profile; null on a 2xx other than 200; every error throws a plain error. */
export async function getMemberProfile(memberId: string | null): Promise<MemberProfileModel | null> {
  try {
    const answer = await send({
      method: "GET",
      path: "/auth/member/profile",
      query: [["member_id", memberId]],
    });
    if (answer.status !== 200) return null;
    return partOf(answer.body, "data").decode(memberProfileModelFromValue);
  } catch {
    throw new AppException();
  }
}

/** PUT "/auth/member/profile/update" of the stored member with the form's four fields. */
export async function profileUpdateRequest(
  avatar: string | null | undefined,
  email: string | null | undefined,
  firstName: string | null | undefined,
  lastName: string | null | undefined,
): Promise<BackendRequest> {
  return {
    method: "PUT",
    path: "/auth/member/profile/update",
    pathSegments: [(await storedMemberId()) ?? "null"],
    body: {
      member_fname: firstName ?? null,
      member_lname: lastName ?? null,
      member_avatar: avatar ?? null,
      member_email: email ?? null,
    },
    rule: "below500",
  };
}

/**
 * Saves the profile form. A server failure (500 and above) is told in a toast; without an
 * answer (or a message) the error also reaches the caller.
 */
export async function updateMemberProfile(
  avatar: string | null | undefined,
  email: string | null | undefined,
  firstName: string | null | undefined,
  lastName: string | null | undefined,
): Promise<MemberProfileModel | null> {
  try {
    const answer = await send(await profileUpdateRequest(avatar, email, firstName, lastName));
    if (!isOk(answer.status, 200, 201)) return null;
    return partOf(answer.body, "data").decode(memberProfileModelFromValue);
  } catch (error) {
    if (!(error instanceof TransportError)) return null;
    const message = error.answer ? textOf(keyOf(error.answer.body, "message")) : null;
    if (message !== null) {
      showProfileToast(message === PHONE_TAKEN ? tr("common.numberAlreadyUsed") : tr("common.error"));
      return null;
    }
    showProfileToast(tr("common.error"));
    LoggerService.error("Error from update profile:");
    throw error;
  }
}

function showProfileToast(msg: string): void {
  notices.toast({
    msg,
    backgroundColor: TOAST_RED,
    textColor: WHITE,
    gravity: "bottom",
    long: false,
  });
}

/** Writes the caller's fields to a member's profile (account linking); the status on 200 or 201. */
export async function updateMemberSyncProfile(
  body: JsonObject,
  { memberId }: { memberId?: string | null } = {},
): Promise<number> {
  const id = memberId ?? (await storedMemberId());
  const answer = await send({
    method: "PUT",
    path: "/auth/member/profile/update",
    pathSegments: [id ?? "null"],
    body,
    rule: "below500",
  });
  if (isOk(answer.status, 200, 201)) return answer.status;
  throw new AppException(textOf(keyOf(answer.body, "message")) ?? "Unknown error occurred");
}

/** Sends this device's push token to the member's profile. */
export async function updateFCMtoken(): Promise<boolean> {
  const token = await getDeviceToken();
  LoggerService.info("FCM token: " + shortenToken(token));
  const answer = await send({
    method: "PUT",
    path: "/auth/member/profile/update",
    pathSegments: [(await storedMemberId()) ?? "null"],
    body: { member_notify_token: token },
  });
  if (answer.status !== 200) throw new AppException();
  return true;
}

/** This device's push registration token; "" when the push service has none. */
export async function getDeviceToken(): Promise<string> {
  return (await platform().push.getToken()) ?? "";
}

/**
 * Uploads a picked picture as the multipart field "file", named after the last segment of its
 * path; the address of the stored picture, or null when the answer names none.
 */
export async function uploadImage(path: string, file: Blob): Promise<string | null> {
  const form = new FormData();
  form.append("file", file, path.slice(path.lastIndexOf("/") + 1));
  const answer = await send({ method: "POST", path: "/upload", form, client: "upload" });
  if (answer.status !== 200) throw new AppException();
  const url = partOf(answer.body, "url").value;
  if (url === null) return null;
  if (typeof url !== "string") throw new JsonDecodeError("$.url", "expected a text");
  return url;
}

/** Changes the member's password; a refusal throws `NetworkException` with the text to show. */
export async function changePassword(newPassword: string, oldPassword: string): Promise<ResponseModel> {
  const answer = await send({
    method: "PUT",
    path: "/auth/updatePasswordMember",
    pathSegments: [(await storedMemberId()) ?? "null"],
    body: { oldPassword, newPassword },
    rule: "below500",
  });
  if (isOk(answer.status, 200, 201)) return responseModelFromValue(answer.body);
  const message = textOf(keyOf(answer.body, "message")) ?? "Failed to change password.";
  throw new NetworkException(
    message === "oldPassword is incorrect" ? tr("common.invalidOldPassword") : message,
  );
}

/**
 * The member of a phone number (account linking). A phone without an account goes on to the
 * linked registration; a failure is shown in the error dialog. Null unless a member was found.
 */
export async function getMemberFindOne(phone: string): Promise<MemberFindOneModel | null> {
  try {
    const answer = await send({
      method: "GET",
      path: "/member/findOne",
      query: [["member_phone", phone], "member_type=V2"],
    });
    if (answer.status !== 200) return null;
    // A body that is no object holds no member either: both go on to the registration.
    const result = keyOf(answer.body, "result");
    if (isJsonObject(result)) return memberFindOneModelFromValue(result, "$.result");
    notices.navigate("go", "/link-account/register", {
      phoneNumber: phone,
      memberFindOneModel: new MemberFindOneModel(),
    });
    return null;
  } catch (error) {
    await notices.error(String(error));
    return null;
  }
}

/** Phone login: stores the member id and gives null, or gives the text to show. */
export async function logInPhone(password: string, phone: string): Promise<string | null> {
  const answer = await phoneLogin(password, phone);
  if (!isLoginSuccess(answer)) return loginText(answer.body);
  await LocalStorageService.setMemberId(memberIdText(keyOf(answer.body, "data"), "member_id", "$.data"));
  return null;
}

/** The same phone login, giving the member's profile instead of storing the session. */
export async function getLogInPhoneV2(password: string, phone: string): Promise<MemberProfileModel | string> {
  const answer = await phoneLogin(password, phone);
  if (!isLoginSuccess(answer)) return loginText(answer.body);
  return partOf(answer.body, "data").decode(memberProfileModelFromValue);
}

/** A member's gender, as the member profile holds it. */
export type Gender = "male" | "female";

/** Phone registration: stores the member id and gives null, or gives the text to show. */
export async function regPhone(
  email: string | null,
  password: string,
  phone: string,
  gender: Gender = "male",
): Promise<string | null> {
  const answer = await send({
    method: "POST",
    path: "/auth/member/register-v2",
    body: {
      member_phone: phone,
      member_password: password,
      member_email: email ?? null,
      member_gender: gender,
    },
    rule: "acceptAll",
  });
  if (!isLoginSuccess(answer)) return registrationText(answer.body);
  await LocalStorageService.setMemberId(memberIdText(keyOf(answer.body, "data"), "member_id", "$.data"));
  return null;
}

/**
 * LINE sign-in: "Successful" once the member id is stored. A LINE user the backend does not know
 * is registered on the way; otherwise the server's text (or a translated error) is given.
 */
export async function logInNameChanel(profile: UserInfoModel, lineUserId: string): Promise<string> {
  const answer = await send({
    method: "POST",
    path: "/auth/member/login",
    body: {
      member_uid: lineUserId,
      member_type: "line",
      member_fname: profile.firstName ?? null,
      member_email: profile.email ?? null,
      member_avatar: profile.img ?? null,
    },
    rule: "below500",
  });
  if (answer.status === 200 && keyOf(answer.body, "LoginStatus") === "Successful") {
    await LocalStorageService.setMemberId(memberIdText(answer.body, "MemberID", "$"));
    return "Successful";
  }
  if (answer.status === 400 && keyOf(answer.body, "message") === LINE_USER_UNKNOWN) {
    return regNameChanel(profile, lineUserId);
  }
  const text = hasKey(answer.body, "message") ? keyOf(answer.body, "message") : keyOf(answer.body, "errors");
  return textOf(text) ?? tr("common.error");
}

/** LINE registration: "Successful" once the member id is stored, else the server's text. */
export async function regNameChanel(profile: UserInfoModel, lineUserId: string): Promise<string> {
  const answer = await send({
    method: "POST",
    path: "/auth/member/register",
    body: {
      member_uid: lineUserId,
      member_type: "line",
      member_fname: profile.firstName ?? null,
      member_lname: profile.lastName ?? null,
      member_email: profile.email ?? null,
      member_avatar: profile.img ?? null,
    },
    rule: "acceptAll",
  });
  if (answer.status === 201 && keyOf(answer.body, "RegisterStatus") === "Successful") {
    const memberId = keyOf(answer.body, "MemberID");
    await LocalStorageService.setMemberId(memberIdText(memberId, "member_id", "$.MemberID"));
    return "Successful";
  }
  return textOf(keyOf(answer.body, "message")) ?? tr("common.error");
}

async function phoneLogin(password: string, phone: string): Promise<BackendAnswer> {
  return send({
    method: "POST",
    path: "/auth/member/login-v2",
    body: { member_phone: phone, member_password: password },
    rule: "acceptAll",
  });
}

const LOGIN_TEXTS: Record<string, () => string> = {
  "account has been banned": () => tr("errors.ban"),
  "account has been suspended": () => tr("errors.suspend"),
  "member_phone not found": () => tr("errors.member_phone_not_found"),
  "password invalid": () => tr("errors.password_invalid"),
};

const REGISTRATION_TEXTS: Record<string, () => string> = {
  "phone already exists please login": () => tr("common.alreadyRegistered"),
  "phone format invalid": () => tr("common.invalidPhoneNumber"),
};

function isLoginSuccess(answer: BackendAnswer): boolean {
  return answer.status === 200 && keyOf(answer.body, "status") === "success";
}

/**
 * The server's text mapped through a table (a text it does not hold comes back unchanged). An
 * empty text counts as none: callers take "" for success.
 */
function mapped(value: unknown, table: Record<string, () => string>): string | null {
  const text = textOf(value);
  if (text === null || text === "") return null;
  return Object.hasOwn(table, text) ? table[text]() : text;
}

/** What a refused phone login tells the member. */
function loginText(body: unknown): string {
  const value = hasKey(body, "message") ? keyOf(body, "message") : keyOf(body, "errors");
  return mapped(value, LOGIN_TEXTS) ?? tr("errors.error_occurred");
}

/** What a refused phone registration tells the member. */
function registrationText(body: unknown): string {
  return mapped(keyOf(body, "message"), REGISTRATION_TEXTS) ?? tr("common.error");
}
