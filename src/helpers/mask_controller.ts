import { makeObservable, override } from "mobx";
import { TextEditingController } from "./text_editing_controller";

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

/**
 * Walks the mask and the input together and stops when either runs out. An input character equal
 * to the mask character is kept; one that fits a translated mask character is kept and moves the
 * mask on, one that does not fit is dropped; a literal mask character is written without using
 * up input. So "0812345678" becomes "081-234-5678" and extra digits, letters and blanks go.
 */
export function applyMask(
  mask: string,
  input: string,
  translator: Readonly<Record<string, RegExp>> = DEFAULT_TRANSLATOR,
): string {
  const maskChars = [...mask];
  const inputChars = [...input];
  let m = 0;
  let i = 0;
  let out = "";
  while (m < maskChars.length && i < inputChars.length) {
    const maskChar = maskChars[m];
    const inputChar = inputChars[i];
    if (maskChar === inputChar) {
      out += inputChar;
      m++;
      i++;
    } else if (Object.hasOwn(translator, maskChar)) {
      if (translator[maskChar].test(inputChar)) {
        out += inputChar;
        m++;
      }
      i++;
    } else {
      out += maskChar;
      m++;
    }
  }
  return out;
}

/** A collapsed selection: the cursor position in the text. */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

/**
 * The text controller of every phone field: whatever is typed or pasted is re-masked to
 * "000-000-0000" at once, and a text set from code puts the cursor at its end.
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
    makeObservable(this, { setText: override });
    this.setText(text);
  }

  /** Replaces the text (masked); an unchanged text changes nothing, a new one moves the cursor to the end. */
  override setText(text: string): void {
    if (text === this.text) return;
    const previous = this.lastUpdatedText;
    this.beforeChange(previous, text);
    this.updateText(text);
    this.afterChange(previous, this.lastUpdatedText);
  }

  /** The text without the mask's dashes: what the backend is sent. */
  get unmaskedText(): string {
    return this.text.replaceAll("-", "");
  }

  private updateText(text: string): void {
    super.setText(applyMask(this.mask, text, this.translator));
    this.lastUpdatedText = this.text;
    this.selection = { baseOffset: this.lastUpdatedText.length, extentOffset: this.lastUpdatedText.length };
  }
}
