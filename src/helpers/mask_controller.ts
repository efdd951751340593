import { makeObservable, override } from "mobx";
import { TextEditingController, type TextEdit } from "./text_editing_controller";

/** Every phone field shows its digits as 3-3-4. */
export const PHONE_MASK = "000-000-0000";

/** Mask characters that stand for a class of input characters; any other mask character is a literal. */
export const DEFAULT_TRANSLATOR: Readonly<Record<string, RegExp>> = {
  A: /[A-Za-z]/,
  "0": /[0-9]/,
  "@": /[A-Za-z0-9]/,
  "*": /.*/,
};

export type MaskChangeHook = (previous: string, next: string) => void;

/** A text with a caret in it. */
export interface TextWithCaret {
  text: string;
  caret: number;
}

/**
 * Walks the mask and the input together and stops when either runs out. An input character equal
 * to the mask character is kept; one that fits a translated mask character is kept and moves the
 * mask on, one that does not fit is dropped; a literal mask character is written without using
 * up input. So "0812345678" becomes "081-234-5678" and extra digits, letters and blanks go.
 *
 * The caret lands after the last kept character that stood before it in the input, so a dash the
 * mask adds after the caret does not push it on.
 */
export function maskWithCaret(
  mask: string,
  input: string,
  caret: number,
  translator: Readonly<Record<string, RegExp>> = DEFAULT_TRANSLATOR,
): TextWithCaret {
  const maskChars = [...mask];
  const inputChars = [...input];
  // The caret counts UTF-16 units; the walk goes by characters.
  const caretAt = [...input.slice(0, caret)].length;
  let m = 0;
  let i = 0;
  let out = "";
  let outCaret = 0;
  while (m < maskChars.length && i < inputChars.length) {
    const maskChar = maskChars[m];
    const inputChar = inputChars[i];
    if (
      maskChar === inputChar ||
      (Object.hasOwn(translator, maskChar) && translator[maskChar].test(inputChar))
    ) {
      out += inputChar;
      m++;
      if (i < caretAt) outCaret = out.length;
      i++;
    } else if (Object.hasOwn(translator, maskChar)) {
      i++;
    } else {
      out += maskChar;
      m++;
    }
  }
  return { text: out, caret: outCaret };
}

export function applyMask(
  mask: string,
  input: string,
  translator: Readonly<Record<string, RegExp>> = DEFAULT_TRANSLATOR,
): string {
  return maskWithCaret(mask, input, input.length, translator).text;
}

const THAI_ZERO = 0x0e50;

/**
 * The Thai number a person typed or pasted, in the digits the mask knows: Thai digits ๐–๙ are the
 * digits they stand for, and a number in international form gets its national "0" back. A leading
 * "+66" is that "0" (unless a "0" follows anyway, as in "+66 (0)81…"), and so is a bare "66"
 * before exactly nine more digits: no Thai number has eleven digits. The caret moves with the text.
 */
export function nationalPhoneInput(input: string, caret: number): TextWithCaret {
  const text = input.replace(/[\u0E50-\u0E59]/g, (d) => String(d.charCodeAt(0) - THAI_ZERO));
  let prefixEnd: number;
  let national: string;
  const plus = /^\s*\+\s*66/.exec(text);
  if (plus) {
    prefixEnd = plus[0].length;
    national = /^\D*0/.test(text.slice(prefixEnd)) ? "" : "0";
  } else if (/^\D*66(\D*\d){9}\D*$/.test(text)) {
    prefixEnd = text.indexOf("66") + 2;
    national = "0";
  } else {
    return { text, caret };
  }
  return {
    text: national + text.slice(prefixEnd),
    caret: caret >= prefixEnd ? caret - prefixEnd + national.length : Math.min(caret, national.length),
  };
}

/** A collapsed selection: the cursor position in the text. */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

type DeleteDirection = "backward" | "forward";

/** Which way a person deleted with Backspace or Delete; null for any other edit. */
function deletion(edit: TextEdit): DeleteDirection | null {
  if (edit.inputType === "deleteContentBackward") return "backward";
  if (edit.inputType === "deleteContentForward") return "forward";
  return null;
}

/**
 * The text of every phone field: whatever is typed or pasted is re-masked to "000-000-0000" at
 * once. After a person's edit the caret stays by the digit just typed or deleted; a text set from
 * code puts the cursor at its end.
 */
export class MaskedTextController extends TextEditingController {
  readonly mask: string = PHONE_MASK;
  readonly translator: Readonly<Record<string, RegExp>> = DEFAULT_TRANSLATOR;
  /** The text as it stood after the last masking. */
  lastUpdatedText = "";
  selection: TextSelection = { baseOffset: 0, extentOffset: 0 };
  /** Called with the previous and the new text before each masking; its answer is not used. */
  beforeChange: (previous: string, next: string) => boolean = () => true;
  afterChange: MaskChangeHook = () => {};

  constructor({ text = "" }: { text?: string } = {}) {
    super("");
    makeObservable(this, { setText: override, edit: override });
    this.setText(text);
  }

  /** Replaces the text (masked); an unchanged text changes nothing, a new one moves the cursor to the end. */
  override setText(text: string): void {
    if (text === this.text) return;
    this.update(text, null);
  }

  /**
   * A person's edit, masked, with the caret kept where they were working. A Backspace or Delete
   * that only took a dash of the mask (which would come straight back) takes the digit beyond it
   * too, so the key always does something.
   */
  override edit(edit: TextEdit): number {
    let { text, caret } = edit;
    const direction = deletion(edit);
    if (direction && this.masked(text, caret).text === this.text) {
      const digit = direction === "backward" ? lastDigitBefore(text, caret) : firstDigitFrom(text, caret);
      if (digit >= 0) {
        text = text.slice(0, digit) + text.slice(digit + 1);
        if (direction === "backward") caret = digit;
      }
    }
    return this.update(text, caret);
  }

  /** The text without the mask's dashes: what the backend is sent. */
  get unmaskedText(): string {
    return this.text.replaceAll("-", "");
  }

  private masked(text: string, caret: number): TextWithCaret {
    const national = nationalPhoneInput(text, caret);
    return maskWithCaret(this.mask, national.text, national.caret, this.translator);
  }

  /**
   * The change listener: the hooks around the masking. Gives the caret in the masked text: where
   * the edit's caret lands, or the end for a text set from code (`caret` null).
   */
  private update(text: string, caret: number | null): number {
    const previous = this.lastUpdatedText;
    this.beforeChange(previous, text);
    const masked = this.masked(text, caret ?? text.length);
    super.setText(masked.text);
    this.lastUpdatedText = this.text;
    const at = caret === null ? this.lastUpdatedText.length : masked.caret;
    this.selection = { baseOffset: at, extentOffset: at };
    this.afterChange(previous, this.lastUpdatedText);
    return at;
  }
}

const isDigit = (ch: string) => ch >= "0" && ch <= "9";

function lastDigitBefore(text: string, caret: number): number {
  for (let j = Math.min(caret, text.length) - 1; j >= 0; j--) if (isDigit(text[j])) return j;
  return -1;
}

function firstDigitFrom(text: string, caret: number): number {
  for (let j = caret; j < text.length; j++) if (isDigit(text[j])) return j;
  return -1;
}
