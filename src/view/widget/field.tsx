import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { textStyle } from "../../config/theme";
import { useFormController, type FocusNode, type TextEditingController } from "./form";
import { VisibilityIcon, VisibilityOffIcon } from "./ui_icons";
import "./field.css";

export type KeyboardType = "text" | "phone" | "emailAddress" | "number";

export interface FieldProps {
  /** Shown above the field; absent: no label and no space below the component. */
  label: string | undefined;
  controller: TextEditingController;
  hintText?: string;
  /** Password mode: the text is hidden behind a visibility toggle. */
  isPass?: boolean;
  keyboardType?: KeyboardType;
  /** Runs when the page validates its form; a returned message shows under the field. */
  validator?: (text: string) => string | null | undefined;
  /** Shows `errorText` under the field, whatever the form's validation says. */
  error?: boolean;
  errorText?: string;
  fillColor?: string;
  textColor?: string;
  prefixIcon?: ReactNode;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  onTap?: () => void;
  focusNode?: FocusNode;
  /** False: the text shows but cannot be edited. */
  enabled?: boolean;
}

export const FIELD_FILL_COLOR = "#F8F8F8";
export const FIELD_HINT_COLOR = "#636363";
export const FIELD_ERROR_COLOR = "#D32F2F";

/** The one state of a field: whether a password shows, plus its last validation message. */
export class _FieldState {
  isVisible = false;
  validatorMessage: string | null = null;
  focused = false;

  constructor() {
    makeObservable(this, {
      isVisible: observable,
      validatorMessage: observable,
      focused: observable,
      toggleVisible: action,
      setValidatorMessage: action,
      setFocused: action,
    });
  }

  toggleVisible(): void {
    this.isVisible = !this.isVisible;
  }

  setValidatorMessage(message: string | null): void {
    this.validatorMessage = message;
  }

  setFocused(value: boolean): void {
    this.focused = value;
  }

  /** The validator's message wins over the page's own error text. */
  errorMessage(error: boolean, errorText: string | undefined): string | null {
    if (this.validatorMessage !== null) return this.validatorMessage;
    if (error && errorText !== undefined) return errorText;
    return null;
  }
}

const inputModes: Record<KeyboardType, "text" | "tel" | "email" | "numeric"> = {
  text: "text",
  phone: "tel",
  emailAddress: "email",
  number: "numeric",
};

/**
 * Shows the controller's text in the input at once, with the caret where the controller put it.
 * Done here rather than on the next drawing: re-setting an input's value moves its caret to the end.
 */
function keepCaret(input: HTMLInputElement, text: string, caret: number | null): void {
  if (input.value !== text) input.value = text;
  if (caret !== null && document.activeElement === input && input.selectionStart !== caret)
    input.setSelectionRange(caret, caret);
}

/** The labelled, filled text input of every form. */
export const Field = observer(function Field({
  label,
  controller,
  hintText,
  isPass = false,
  keyboardType = "text",
  validator,
  error = false,
  errorText,
  fillColor = FIELD_FILL_COLOR,
  textColor = "#000000",
  prefixIcon,
  onChanged,
  onFieldSubmitted,
  onTap,
  focusNode,
  enabled = true,
}: FieldProps) {
  const [state] = useState(() => new _FieldState());
  const form = useFormController();
  const inputId = useId();
  const messageId = `${inputId}-message`;

  // The validator is read at validation time, so a page may pass a new function on every render.
  const latest = useRef({ validator, controller });
  useEffect(() => {
    latest.current = { validator, controller };
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const { validator: validate, controller: text } = latest.current;
        const message = validate?.(text.text) ?? null;
        state.setValidatorMessage(message);
        return message;
      },
      reset: () => state.setValidatorMessage(null),
    });
  }, [form, state]);

  const message = state.errorMessage(error, errorText);
  const hidden = isPass && !state.isVisible;
  const showErrorOutline = message !== null && !state.focused;

  return (
    <div className="app-field" style={{ marginBottom: label !== undefined ? 16 : 0 }}>
      {label !== undefined && (
        <label className="app-field__label" htmlFor={inputId} style={textStyle("bodyMedium")}>
          {label}
        </label>
      )}
      <div
        className={"app-field__box" + (showErrorOutline ? " app-field__box--error" : "")}
        style={{ background: fillColor }}
        data-testid="field-box"
      >
        {prefixIcon !== undefined && <span className="app-field__prefix">{prefixIcon}</span>}
        <input
          id={inputId}
          ref={(el) => {
            focusNode?.attach(el);
          }}
          className="app-field__input"
          style={{ ...textStyle("bodyMedium"), color: textColor }}
          type={hidden ? "password" : keyboardType === "phone" ? "tel" : "text"}
          inputMode={inputModes[keyboardType]}
          autoComplete={isPass ? "current-password" : keyboardType === "phone" ? "tel" : "off"}
          placeholder={hintText ?? ""}
          value={controller.text}
          disabled={!enabled}
          readOnly={!enabled}
          aria-invalid={message !== null}
          aria-describedby={message !== null ? messageId : undefined}
          onChange={(e) => {
            if (!enabled) return;
            const input = e.currentTarget;
            const inputType = (e.nativeEvent as Partial<InputEvent>).inputType;
            const caret = controller.edit({
              text: input.value,
              caret: input.selectionStart ?? input.value.length,
              inputType: inputType || undefined,
            });
            keepCaret(input, controller.text, caret);
            onChanged?.(controller.text);
          }}
          onClick={() => {
            if (enabled) onTap?.();
          }}
          onFocus={() => {
            state.setFocused(true);
            focusNode?.setHasFocus(true);
          }}
          onBlur={() => {
            state.setFocused(false);
            focusNode?.setHasFocus(false);
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter" && enabled && !e.nativeEvent.isComposing)
              onFieldSubmitted?.(controller.text);
          }}
        />
        {isPass && (
          <button
            type="button"
            className="app-field__toggle"
            aria-label={hidden ? "show password" : "hide password"}
            aria-pressed={!hidden}
            // The press must not take the focus: the keyboard would close and the next keys be lost.
            data-field-control
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => state.toggleVisible()}
          >
            {hidden ? <VisibilityOffIcon size={22} /> : <VisibilityIcon size={22} />}
          </button>
        )}
      </div>
      {message !== null && (
        <div
          id={messageId}
          className="app-field__message"
          role="alert"
          style={textStyle("bodyMedium", { color: FIELD_ERROR_COLOR })}
        >
          {message}
        </div>
      )}
    </div>
  );
});
