/*
 * Checks phone masking at two levels: the pure applyMask function through a table of inputs, then
 * the controller that runs it on each text change. The controller tests follow one path: setText
 * compares with the current text, calls beforeChange, stores the masked text with the cursor at
 * its end, then calls afterChange. The last test watches that stored text through a MobX autorun.
 */
import { autorun } from "mobx";
import { describe, expect, it } from "vitest";
import { applyMask, MaskedTextController, PHONE_MASK } from "./mask_controller";

// The walk ends when the input does, so "081" gets no trailing dash; the dash is written once a
// fourth digit arrives. In "08-1" the dash meets a digit place, does not fit and is dropped, which
// leaves "081".
describe("applyMask with the phone mask", () => {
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

  // "A" takes a, drops 1 and takes b; "@" takes 2 and c; "*" takes 3 and d. The mask is then used
  // up, so the 4 is lost.
  it("honours the other translator characters", () => {
    expect(applyMask("AA-@@-**", "a1b2c3d4")).toBe("ab-2c-3d");
  });
});

describe("MaskedTextController", () => {
  it("masks the initial text at once and puts the cursor at its end", () => {
    const c = new MaskedTextController({ text: "0812345678" });
    expect(c.text).toBe("081-234-5678");
    expect(c.lastUpdatedText).toBe("081-234-5678");
    // Ten digits and two dashes make 12 characters.
    expect(c.selection).toEqual({ baseOffset: 12, extentOffset: 12 });
    expect(c.unmaskedText).toBe("0812345678");
  });

  it("re-masks every change typed into the field, one character at a time", () => {
    const c = new MaskedTextController();
    const shown: string[] = [];
    for (const ch of "08123456789") {
      c.setText(c.text + ch);
      shown.push(c.text);
    }
    // The last two entries are equal: the eleventh digit arrives when the mask is already full.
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
    // beforeChange sees the raw text and afterChange the masked one. The second setText equals the
    // text already shown, so it returns before either hook.
    expect(calls).toEqual(["before |0812", "after |081-2"]);
  });

  it("is observable, so the field redraws with the masked text", () => {
    const c = new MaskedTextController();
    const seen: string[] = [];
    // autorun runs once at once, which records the initial "".
    const stop = autorun(() => seen.push(c.text));
    c.setText("0812");
    c.clear();
    stop();
    expect(seen).toEqual(["", "081-2", ""]);
  });
});
