import { action, makeObservable, observable } from "mobx";
import { createContext, useContext, type ReactNode } from "react";

// Field texts are plain state, so the helpers (the phone mask) build on them too.
export { TextEditingController } from "../../helpers/text_editing_controller";

/** A handle on one field's keyboard focus: the page moves the focus or watches it. */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;

  constructor() {
    makeObservable(this, { hasFocus: observable, setHasFocus: action });
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** The field that owns the node attaches its input here. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  setHasFocus(value: boolean): void {
    this.hasFocus = value;
  }
}

/** What a field gives its form. */
export interface FormFieldHandle {
  /** Runs the field's validator and shows its message; returns the message or null. */
  validate(): string | null;
  /** Forgets the last validation message. */
  reset(): void;
}

/** A page's form: validating it runs every field's validator. */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  /** True when no field's validator returned a message. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) if (field.validate() !== null) valid = false;
    return valid;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

const FormContext = createContext<FormController | null>(null);

export function useFormController(): FormController | null {
  return useContext(FormContext);
}

/** Groups fields under one `FormController`. No native form: the keyboard's done key submits nothing by itself. */
export function Form({ controller, children }: { controller: FormController; children: ReactNode }) {
  return (
    <FormContext.Provider value={controller}>
      <div className="app-form">{children}</div>
    </FormContext.Provider>
  );
}
