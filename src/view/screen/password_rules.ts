import { Constant } from "../../helpers/constant";
import { tr } from "../../helpers/i18n";

/** The shortest password the forms accept. */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * The change page's rule for the old and the new password (one rule for both, so an empty old
 * password is also told to enter the new one). Answers a translation key or null.
 */
export function changePasswordRule(text: string): string | null {
  if (text === "") return "settings.enterNewPassword";
  if (text.length < MIN_PASSWORD_LENGTH) return "form.password.invalid";
  if (!Constant.passwordRegex.test(text)) return "form.password.regex";
  return null;
}

/** The change page's rule for the confirmation. Answers a translation key or null. */
export function changeConfirmRule(text: string, newPassword: string): string | null {
  if (text === "") return "form.password.confirmPassError";
  if (text !== newPassword) return "settings.passwordMismatch";
  if (!Constant.passwordRegex.test(text)) return "form.password.regex";
  return null;
}

/** The older forgot and reset pages: fixed Thai texts. */
export const ForgotTexts = {
  title: "ลืมรหัสผ่าน",
  emailLabel: "อีเมล",
  emailHint: "กรอกอีเมล",
  emailEmpty: "โปรดระบุอีเมล",
  phoneLabel: "เบอร์โทรศัพท์",
  phoneHint: "กรอกเบอร์โทรศัพท์",
  phoneEmpty: "โปรดระบุเบอร์โทรศัพท์",
  confirm: "ยืนยัน",
} as const;

export const ResetTexts = {
  title: "เปลี่ยนรหัสผ่าน",
  newLabel: "รหัสผ่านใหม่",
  newHint: "กรอกรหัสผ่านใหม่",
  newEmpty: "โปรดระบุรหัสผ่าน",
  confirmLabel: "ยืนยันรหัสผ่าน",
  confirmHint: "กรอกรหัสผ่านอีกครั้ง",
  confirmEmpty: "โปรดยืนยันรหัสผ่าน",
  mismatch: "รหัสผ่านไม่ตรงกัน",
  confirm: "ยืนยัน",
} as const;

/** A field that must not be empty; answers the message itself or null. */
export function requiredRule(message: string): (text: string) => string | null {
  return (text) => (text === "" ? message : null);
}

export function resetConfirmRule(text: string, newPassword: string): string | null {
  if (text === "") return ResetTexts.confirmEmpty;
  if (text !== newPassword) return ResetTexts.mismatch;
  return null;
}

/** A rule that answers a translation key, as a field validator that answers the translated message. */
export function translatedRule(rule: (text: string) => string | null): (text: string) => string | null {
  return (text) => {
    const key = rule(text);
    return key === null ? null : tr(key);
  };
}
