import { action, makeObservable, observable } from "mobx";

/** A person's edit as the input reports it: the text it now holds and the caret after it. */
export interface TextEdit {
  text: string;
  caret: number;
  /** The input event's kind ("insertText", "deleteContentBackward" ...), when the browser tells it. */
  inputType?: string;
}

/** The text of one field; the page reads, sets and clears it. */
export class TextEditingController {
  text: string;
  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action, edit: action });
  }
  setText(text: string): void {
    this.text = text;
  }
  clear(): void {
    this.text = "";
  }
  /**
   * Takes a person's edit and gives the caret the field is to show after it, or null where the
   * input's own caret is right (the text is kept as typed).
   */
  edit(edit: TextEdit): number | null {
    this.setText(edit.text);
    return null;
  }
}
