/*
 * Checks phone masking at three levels: the mask walk alone, the rewriting of international and
 * Thai-digit input, and the observable controller that runs the rewriting first and the mask
 * second. The first two are pure functions, compared row by row. The controller keeps its text,
 * last masked text and selection between calls, so each controller test builds a fresh one. Text
 * reaches it through setText, which puts the cursor at the end, or through edit, which takes a
 * caret and an event kind and returns the new caret.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { applyMask, MaskedTextController, nationalPhoneInput, PHONE_MASK } from "./mask_controller";

describe("applyMask with the phone mask", () => {
  // A literal dash is written only while input remains, so "081" gets none but "0812" becomes
  // "081-2". Thai digits give "" here because the mask's digit class is ASCII only; converting
  // them is left to nationalPhoneInput.
  it.each([
    ["ten digits", "0812345678", "081-234-5678"],
    ["digits pasted with blanks between the groups", "081 234 5678", "081-234-5678"],
    ["three digits stay as typed", "081", "081"],
    ["a fourth digit comes after a dash", "0812", "081-2"],
    ["a dash typed at its place stays", "081-", "081-"],
    ["a dash typed in the middle of a group is dropped", "08-1", "081"],
    ["eleven digits keep the first ten", "08123456789", "081-234-5678"],
    ["letters and extra dashes are dropped", "08a1--2b3", "081-23"],
    ["an already masked text is unchanged", "081-234-5678", "081-234-5678"],
    ["Thai digits are not digits of the mask", "๐๘๑", ""],
    ["nothing gives nothing", "", ""],
  ])("%s", (_name, input, expected) => {
    expect(applyMask(PHONE_MASK, input)).toBe(expected);
  });

  it("honours the other translator characters", () => {
    // "1" does not fit the second "A" and is dropped, "2" first makes the mask write its dash, and
    // the walk ends with the mask, so the final "4" is lost.
    expect(applyMask("AA-@@-**", "a1b2c3d4")).toBe("ab-2c-3d");
  });
});

describe("MaskedTextController", () => {
  it("masks the initial text at once and puts the cursor at its end", () => {
    const c = new MaskedTextController({ text: "0812345678" });
    expect(c.text).toBe("081-234-5678");
    expect(c.lastUpdatedText).toBe("081-234-5678");
    // Ten digits plus two dashes put the collapsed cursor at 12.
    expect(c.selection).toEqual({ baseOffset: 12, extentOffset: 12 });
    expect(c.unmaskedText).toBe("0812345678");
  });

  it("re-masks every change typed into the field, one character at a time", () => {
    const c = new MaskedTextController();
    const shown: string[] = [];
    // Each step appends to the masked text, as a field would. The eleventh digit finds the mask
    // used up, so the last two entries are equal.
    for (const ch of "08123456789") {
      c.setText(c.text + ch);
      shown.push(c.text);
    }
    expect(shown).toEqual([
      "0",
      "08",
      "081",
      "081-2",
      "081-23",
      "081-234",
      "081-234-5",
      "081-234-56",
      "081-234-567",
      "081-234-5678",
      "081-234-5678",
    ]);
  });

  it("calls the hooks with the previous and the new text, and not for an unchanged text", () => {
    const c = new MaskedTextController();
    const calls: string[] = [];
    c.beforeChange = (prev, next) => {
      calls.push(`before ${prev}|${next}`);
      return true;
    };
    c.afterChange = (prev, next) => calls.push(`after ${prev}|${next}`);
    c.setText("0812");
    c.setText("081-2");
    // The before hook gets the raw text and the after hook the masked one. The second setText
    // equals the current text and returns before either hook.
    expect(calls).toEqual(["before |0812", "after |081-2"]);
  });

  it("is observable, so the field redraws with the masked text", () => {
    const c = new MaskedTextController();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(c.text));
    c.setText("0812");
    c.clear();
    stop();
    // The raw "0812" must not appear: only the masked text is ever stored for observers.
    expect(seen).toEqual(["", "081-2", ""]);
  });
});

describe("nationalPhoneInput", () => {
  // The numbers are the caret before and after. For "+66812345678" the three-character prefix
  // becomes "0", so 12 turns into 12 - 3 + 1 = 10. Blanks and dashes survive, since only the mask
  // removes them.
  it.each([
    ["+66 before the number", "+66812345678", 12, "0812345678", 10],
    ["+66 with blanks", " + 66 81 234 5678", 17, "0 81 234 5678", 13],
    ['+66 "(0)" keeps its own 0', "+66 (0)81 234 5678", 18, " (0)81 234 5678", 15],
    ["66 before nine digits", "66812345678", 11, "0812345678", 10],
    ["66 before nine digits, masked on the way", "668-123-45678", 13, "08-123-45678", 12],
    ["66 before eight digits stays", "6681234567", 10, "6681234567", 10],
    ["a Thai number keeps its digits", "0866123456", 4, "0866123456", 4],
    ["Thai digits are their digits", "๐๘๑-๒", 5, "081-2", 5],
    ["the caret inside the prefix goes after the 0", "+66812345678", 2, "0812345678", 1],
    ["the caret before the prefix stays", "+66812345678", 0, "0812345678", 0],
  ])("%s", (_name, input, caret, text, at) => {
    expect(nationalPhoneInput(input, caret)).toEqual({ text, caret: at });
  });
});

describe("MaskedTextController.edit: a person's edit keeps the caret where they work", () => {
  /** "081-2|34": the text with the caret at "|". */
  const at = (marked: string) => ({ text: marked.replace("|", ""), caret: marked.indexOf("|") });
  // Only these two delete kinds can take an extra digit; typing, pasting and cutting go straight
  // to the mask.
  const B = "deleteContentBackward";
  const F = "deleteContentForward";
  const T = "insertText";
  const P = "insertFromPaste";
  // What the input holds after the key, before the mask runs again; then what the field shows.
  it.each<[string, string, string, string | undefined, string]>([
    ["a digit typed at the end", "081", "0812|", T, "081-2|"],
    ["a digit deleted in the middle", "081-239-5678", "081-23|-5678", B, "081-23|5-678"],
    ["a digit typed in the middle", "081-235-678", "081-234|5-678", T, "081-234|-5678"],
    ["a digit typed before a dash", "081-234-567", "081-2349|-567", T, "081-234-9|567"],
    ["a digit typed into a full number drops the last", "081-234-5678", "0819|-234-5678", T, "081-9|23-4567"],
    ["a dash typed at its place", "081", "081-|", T, "081-|"],
    ["a dash typed over the mask's dash steps over it", "081-234", "081-|-234", T, "081-|234"],
    ["a dash typed in a group is dropped", "081-234", "081-2-|34", T, "081-2|34"],
    ["a letter typed before a dash is dropped", "081-234", "081a|-234", T, "081|-234"],
    ["Backspace over a dash takes the digit before it", "081-234-5678", "081|2345678", B, "08|2-345-678"],
    ["Delete over a dash takes the digit after it", "081-234-5678", "081|2345678", F, "081|-345-678"],
    ["Backspace of a dash the person typed last", "081-", "081|", B, "081|"],
    ["Backspace after a dash", "081-2", "081-|", B, "081-|"],
    [
      "a cut of a dash alone takes nothing more",
      "081-234-5678",
      "081|2345678",
      "deleteByCut",
      "081|-234-5678",
    ],
    [
      "a change without the event's kind is only masked",
      "081-234-5678",
      "0812345678|",
      undefined,
      "081-234-5678|",
    ],
    ["a paste with blanks", "", "081 234 5678|", P, "081-234-5678|"],
    ["a paste into the middle", "081-567-8", "081234|-567-8", P, "081-234|-5678"],
    ["a paste in international form", "", "+66 81 234 5678|", P, "081-234-5678|"],
    ["eleven digits typed from 66", "668-123-4567", "668-123-45678|", T, "081-234-5678|"],
    ["Thai digits typed", "081-2", "081-2๓|", T, "081-23|"],
  ])("%s", (_name, before, raw, inputType, shows) => {
    const c = new MaskedTextController({ text: before });
    // Guards the row itself: the starting text must already be in masked form, or the edit would
    // begin from another state.
    expect(c.text).toBe(before);
    const shown = at(shows);
    // For Backspace in "081|2345678", masking restores the old text, so the "1" at index 2 goes
    // too and the caret becomes 2, giving "08|2-345-678". Delete removes the "2" after the caret
    // instead and leaves the caret at 3.
    expect(c.edit({ ...at(raw), inputType })).toBe(shown.caret);
    expect(c.text).toBe(shown.text);
    expect(c.selection).toEqual({ baseOffset: shown.caret, extentOffset: shown.caret });
  });

  it("runs the hooks around an edit as around any change", () => {
    const c = new MaskedTextController({ text: "081" });
    const calls: string[] = [];
    c.beforeChange = (prev, next) => {
      calls.push(`before ${prev}|${next}`);
      return true;
    };
    c.afterChange = (prev, next) => calls.push(`after ${prev}|${next}`);
    c.edit({ text: "0812", caret: 4, inputType: "insertText" });
    // The hooks are set after construction, so the initial masking is not recorded, yet "081" is
    // already the previous text.
    expect(calls).toEqual(["before 081|0812", "after 081|081-2"]);
  });

  it("a text set from code, international or not, ends with the caret at its end", () => {
    const c = new MaskedTextController();
    c.setText("+66 81 234 5678");
    expect(c.text).toBe("081-234-5678");
    expect(c.selection).toEqual({ baseOffset: 12, extentOffset: 12 });
    c.setText("081a");
    // The "a" makes the mask write its dash and is then dropped. The last kept character ends at
    // 3, but a text set from code ignores that and uses the full length, 4.
    expect(c.text).toBe("081-");
    expect(c.selection).toEqual({ baseOffset: 4, extentOffset: 4 });
  });
});
