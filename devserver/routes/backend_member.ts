import type { Router } from "express";
import type { StandInContext } from "../context";
import { hashPassword, verifyPassword } from "../seed/passwords";
import { memberJson } from "../seed/render";
import type { MemberRec } from "../seed/world";
import {
  accountStateError,
  badRequest,
  bodyOf,
  bodyText,
  created,
  endpoint,
  HttpError,
  memberFor,
  ok,
  pathInt,
  queryInt,
  queryText,
  type Body,
} from "./backend_common";

/**
 * Members and sign-in: phone login and registration, LINE login and registration, the profile and
 * its updates (also the push token and account links), the wallet balance, the password change and
 * the look-up by phone.
 */

const PHONE = /^0\d{9}$/;
const MIN_PASSWORD = 6;

/** The Thai text with which the backend says that it does not know a LINE user. */
export const UNKNOWN_LINE_USER = "ไม่พบชื่อผู้ใช้งานนี้";

/** A login refused for the account's state: 401 with "errors", as the app's login text map reads it. */
function refuseBlocked(member: MemberRec): void {
  const blocked = accountStateError(member);
  if (blocked) throw new HttpError(401, blocked.body);
}

function optionalText(body: Body, key: string): string | null {
  const v = bodyText(body, key, true);
  return v === null || v.trim() === "" ? null : v.trim();
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** The keys a profile update may change; each a text, or null to leave it as it is. */
const UPDATABLE = [
  "member_fname",
  "member_lname",
  "member_email",
  "member_avatar",
  "member_notify_token",
  "member_phone",
  "member_gender",
  "member_address",
  "member_birthday",
  "sync_line",
  "sync_apple",
] as const;

export function register(router: Router, ctx: StandInContext): void {
  router.post(
    "/auth/member/login-v2",
    endpoint(ctx, (req, api) => {
      const body = bodyOf(req);
      const phone = bodyText(body, "member_phone");
      const password = bodyText(body, "member_password");
      const member = api.world.memberByPhone(phone, "V2");
      if (!member) throw new HttpError(404, { status: "error", message: "member_phone not found" });
      if (!verifyPassword(password, member.password_hash))
        throw new HttpError(401, { status: "error", message: "password invalid" });
      refuseBlocked(member);
      return ok({ status: "success", message: "login success", data: memberJson(member, api.origin) });
    }),
  );

  router.post(
    "/auth/member/register-v2",
    endpoint(ctx, (req, api) => {
      const body = bodyOf(req);
      const phone = bodyText(body, "member_phone");
      const password = bodyText(body, "member_password");
      const email = optionalText(body, "member_email");
      const gender = optionalText(body, "member_gender");
      if (!PHONE.test(phone)) throw badRequest("phone format invalid");
      if (api.world.memberByPhone(phone)) throw badRequest("phone already exists please login");
      if (password.length < MIN_PASSWORD)
        throw badRequest(`member_password must be at least ${MIN_PASSWORD} characters`);
      // A phone account's display name is its phone number until the member sets one.
      const member = api.world.createMember(
        {
          member_type: "V2",
          member_phone: phone,
          member_fname: phone,
          member_lname: "",
          member_email: email,
          member_gender: gender,
          password_hash: hashPassword(password),
        },
        api.now,
      );
      return ok({ status: "success", message: "register success", data: memberJson(member, api.origin) });
    }),
  );

  const lineProfile = (body: Body) => {
    const uid = bodyText(body, "member_uid");
    const type = bodyText(body, "member_type");
    if (uid.trim() === "") throw badRequest("member_uid is required");
    if (type !== "line" && type !== "apple") throw badRequest("member_type must be line or apple");
    const avatar = optionalText(body, "member_avatar");
    if (avatar !== null && !isWebAddress(avatar)) throw badRequest("member_avatar must be a web address");
    return {
      uid,
      type,
      fname: optionalText(body, "member_fname"),
      email: optionalText(body, "member_email"),
      avatar,
    };
  };

  router.post(
    "/auth/member/login",
    endpoint(ctx, (req, api) => {
      const p = lineProfile(bodyOf(req));
      const member = api.world.memberByUid(p.uid);
      if (!member || member.member_type !== p.type)
        throw new HttpError(400, { status: "error", message: UNKNOWN_LINE_USER });
      refuseBlocked(member);
      return ok({
        status: "success",
        message: "Login successful",
        LoginStatus: "Successful",
        MemberID: member.member_id,
        data: memberJson(member, api.origin),
      });
    }),
  );

  router.post(
    "/auth/member/register",
    endpoint(ctx, (req, api) => {
      const body = bodyOf(req);
      const p = lineProfile(body);
      const lname = bodyText(body, "member_lname", true);
      if (api.world.memberByUid(p.uid)) throw badRequest("member_uid already exists");
      const member = api.world.createMember(
        {
          member_type: p.type,
          member_uid: p.uid,
          member_fname: p.fname,
          member_lname: lname,
          member_email: p.email,
          member_avatar: p.avatar,
        },
        api.now,
      );
      return created({
        status: "success",
        message: "Register successful",
        RegisterStatus: "Successful",
        MemberID: memberJson(member, api.origin),
      });
    }),
  );

  router.get(
    "/auth/member/wallet",
    endpoint(ctx, (req, api) => {
      const member = memberFor(api, queryInt(req, "member_id"));
      return ok({
        status: "success",
        message: "ดึงข้อมูลสำเร็จ",
        data: {
          member_id: member.member_id,
          wallet_id: member.wallet.wallet_id,
          member_wallet: member.wallet.balance,
        },
      });
    }),
  );

  router.get(
    "/auth/member/profile",
    endpoint(ctx, (req, api) => {
      const member = memberFor(api, queryInt(req, "member_id"));
      return ok({ status: "success", message: "ดึงข้อมูลสำเร็จ", data: memberJson(member, api.origin) });
    }),
  );

  router.put(
    "/auth/member/profile/update/:memberId",
    endpoint(ctx, (req, api) => {
      const member = memberFor(api, pathInt(req, "memberId"));
      const body = bodyOf(req);
      const changes: Partial<Record<(typeof UPDATABLE)[number], string>> = {};
      for (const key of UPDATABLE) {
        const value = bodyText(body, key, true);
        if (value !== null) changes[key] = value;
      }
      if (changes.member_avatar !== undefined && !isWebAddress(changes.member_avatar))
        throw badRequest("member_avatar must be a web address");
      if (changes.member_phone !== undefined) {
        if (!PHONE.test(changes.member_phone)) throw badRequest("phone format invalid");
        const holder = api.world.memberByPhone(changes.member_phone);
        // The backend reports this conflict as a server error, and the app reads its message.
        if (holder && holder !== member)
          throw new HttpError(500, {
            status: "error",
            message: "Error: phone already exists please use other phone number",
          });
      }
      Object.assign(member, changes);
      member.member_update = api.now;
      return ok({ status: "success", message: "อัปเดตข้อมูลสำเร็จ", data: memberJson(member, api.origin) });
    }),
  );

  router.put(
    "/auth/updatePasswordMember/:memberId",
    endpoint(ctx, (req, api) => {
      const member = memberFor(api, pathInt(req, "memberId"));
      const body = bodyOf(req);
      const oldPassword = bodyText(body, "oldPassword");
      const newPassword = bodyText(body, "newPassword");
      if (!verifyPassword(oldPassword, member.password_hash)) throw badRequest("oldPassword is incorrect");
      if (newPassword.length < MIN_PASSWORD)
        throw badRequest(`newPassword must be at least ${MIN_PASSWORD} characters`);
      member.password_hash = hashPassword(newPassword);
      member.member_update = api.now;
      return ok({ status: "success", message: "เปลี่ยนรหัสผ่านสำเร็จ" });
    }),
  );

  router.get(
    "/member/findOne",
    endpoint(ctx, (req, api) => {
      const phone = queryText(req, "member_phone")!;
      const type = queryText(req, "member_type", false) ?? undefined;
      const member = api.world.memberByPhone(phone, type);
      return ok({
        status: "success",
        message: member ? "ดึงข้อมูลสำเร็จ" : "member not found",
        result: member ? memberJson(member, api.origin) : null,
      });
    }),
  );
}
