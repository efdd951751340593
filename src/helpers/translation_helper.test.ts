/*
 * Checks the translated messages, the English full stop rule, the choice between two language
 * texts and the password pattern. The helper takes no language argument: it reads the current one
 * when called, so the language tests first await initI18n and only then ask for a text.
 */
import { describe, expect, it } from "vitest";
import { Constant } from "./constant";
import { i18n, initI18n } from "./i18n";
import { TranslationHelper } from "./translation_helper";

describe("TranslationHelper", () => {
  it.each([
    ["getSuspendMessage", "errors.suspend"],
    ["getBanMessage", "errors.ban"],
    ["getErrorOccurredMessage", "errors.error_occurred"],
    ["getPasswordInvalidMessage", "errors.password_invalid"],
    ["getMemberPhoneNotFoundMessage", "errors.member_phone_not_found"],
  ] as const)("%s gives the translation of %s in both languages", async (method, key) => {
    // Both languages run inside one test, each set before its text is read, because the language
    // is shared state of the i18n module.
    for (const lang of ["en", "th"] as const) {
      await initI18n(lang);
      const text = TranslationHelper[method]();
      expect(text).toBe(i18n.t(key));
      // An unknown key comes back as itself, so the comparison above would also hold for a missing
      // translation; this line rules that out.
      expect(text).not.toBe(key);
    }
  });

  describe("trWithDot", () => {
    // English adds a full stop only where the text lacks one, so "Already translated." stays as it
    // is. Thai returns even the Latin text "No full stop" untouched, since the current language
    // decides, not the script of the text.
    it.each([
      { lang: "en", key: "errors.password_invalid", text: "The password is incorrect." },
      {
        lang: "en",
        key: "errors.suspend",
        text: "Your account has been suspended. Please contact the admin.",
      },
      { lang: "en", key: "Already translated.", text: "Already translated." },
      { lang: "en", key: "No full stop", text: "No full stop." },
      { lang: "th", key: "errors.password_invalid", text: "รหัสผ่านไม่ถูกต้อง" },
      { lang: "th", key: "No full stop", text: "No full stop" },
    ] as const)("$lang: $key gives $text", async ({ lang, key, text }) => {
      await initI18n(lang);
      // The instance method and the static one of the same name must agree; the static one
      // delegates to a new instance.
      expect(new TranslationHelper().trWithDot(key)).toBe(text);
      expect(TranslationHelper.trWithDot(key)).toBe(text);
    });

    it("turns an empty English translation into a full stop", async () => {
      await initI18n("en");
      // An empty text does not end with ".", so the English branch appends one to it.
      i18n.addResource("en", "translation", "test.empty", "");
      expect(TranslationHelper.trWithDot("test.empty")).toBe(".");
    });
  });

  describe("getTranslatedTextWithFallback", () => {
    // The fallback runs one way. English with "" or null takes the Thai text, but Thai with null
    // gives "" even when an English text exists.
    it.each([
      { lang: "en", en: "Rajadamnern", th: "ราชดำเนิน", text: "Rajadamnern" },
      { lang: "en", en: "", th: "ราชดำเนิน", text: "ราชดำเนิน" },
      { lang: "en", en: null, th: "ราชดำเนิน", text: "ราชดำเนิน" },
      { lang: "en", en: undefined, th: undefined, text: "" },
      { lang: "th", en: "Rajadamnern", th: "ราชดำเนิน", text: "ราชดำเนิน" },
      { lang: "th", en: "Rajadamnern", th: null, text: "" },
    ] as const)("$lang with en=$en th=$th gives '$text'", async ({ lang, en, th, text }) => {
      await initI18n(lang);
      expect(TranslationHelper.getTranslatedTextWithFallback(en, th)).toBe(text);
    });
  });
});

describe("Constant.passwordRegex", () => {
  // The accepted samples have at least six characters with a Latin letter and a digit among them;
  // Thai letters and symbols may fill the rest. "a1b2c" has only five characters, and "ก1ขคงจ" has
  // six and a digit but no Latin letter.
  it.each([
    ["abc123", true],
    ["1a2b3c", true],
    ["A1!@#$%", true],
    ["ผ่าน1a", true],
    ["abcdef", false],
    ["123456", false],
    ["a1b2c", false],
    ["", false],
    ["ก1ขคงจ", false],
  ])("%j is %s", (password, valid) => {
    expect(Constant.passwordRegex.test(password)).toBe(valid);
  });
});
