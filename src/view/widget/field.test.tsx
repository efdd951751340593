/*
 * Checks the text field through the DOM it draws: which message shows and when, how password mode
 * toggles, and how typing, masking, focus and the disabled state behave. A shared helper mounts
 * one field inside a form and hands back the controller and form, so a test can act from the
 * page's side and read the result from the input. A validator's message reaches the field only
 * when `form.validate()` runs, so a test that expects one has to call it first. Controller, form
 * and focus node calls go through `act`, so the redraw is finished before the next expectation.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { MaskedTextController } from "../../helpers/mask_controller";
import { Field, type FieldProps } from "./field";
import { FocusNode, Form, FormController, TextEditingController } from "./form";

/**
 * A controller in `props` replaces the default one, and `text` is then ignored. The returned
 * `input` finds the element by its textbox role, which a password input doesn't have, so the
 * password tests look it up by label instead.
 */
function renderField(props: Partial<FieldProps> = {}, text = "") {
  const controller = props.controller ?? new TextEditingController(text);
  const form = new FormController();
  const view = render(
    <Form controller={form}>
      <Field label="Phone" controller={controller} {...props} />
    </Form>,
  );
  // Reuses the same form and controller, so the field stays mounted and keeps its state. `next` is
  // spread last and wins over the first props.
  const rerender = (next: Partial<FieldProps>) =>
    view.rerender(
      <Form controller={form}>
        <Field label="Phone" controller={controller} {...props} {...next} />
      </Form>,
    );
  return { controller, form, rerender, input: () => screen.getByRole<HTMLInputElement>("textbox") };
}

/**
 * Null means that no alert element is drawn at all, which is how the field shows that it has no
 * message.
 */
function message(): string | null {
  return screen.queryByRole("alert")?.textContent ?? null;
}

describe("Field error message", () => {
  // Rejects only the empty text, so in the table below "" fails validation and "081" passes.
  const required = (text: string) => (text === "" ? "Please enter your phone" : null);
  it.each([
    {
      name: "no validation yet, no error",
      validate: false,
      text: "",
      error: false,
      errorText: "Taken",
      shown: null,
    },
    {
      name: "error with errorText",
      validate: false,
      text: "",
      error: true,
      errorText: "Taken",
      shown: "Taken",
    },
    {
      name: "error without errorText",
      validate: false,
      text: "",
      error: true,
      errorText: undefined,
      shown: null,
    },
    {
      name: "errorText without error",
      validate: false,
      text: "",
      error: false,
      errorText: "Taken",
      shown: null,
    },
    {
      name: "validator message beats errorText",
      validate: true,
      text: "",
      error: true,
      errorText: "Taken",
      shown: "Please enter your phone",
    },
    {
      name: "valid text falls back to errorText",
      validate: true,
      text: "081",
      error: true,
      errorText: "Taken",
      shown: "Taken",
    },
    {
      name: "valid text, no error",
      validate: true,
      text: "081",
      error: false,
      errorText: "Taken",
      shown: null,
    },
  ])("$name", ({ validate, text, error, errorText, shown }) => {
    const { form } = renderField({ validator: required, error, errorText }, text);
    // Rows with `validate: false` leave the validator unread, so only `error` and `errorText`
    // decide. After validation, "" gives the validator's message, which hides "Taken"; "081" gives
    // null, and "Taken" shows only if `error` is true.
    if (validate) act(() => void form.validate());
    expect(message()).toBe(shown);
  });

  it("the validator message stays until the next validation", () => {
    const { form, input } = renderField({ validator: required });
    let valid = true;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    // The new text would pass, but typing doesn't run the validator, so the old message is
    // expected to remain until the second `validate()`.
    fireEvent.change(input(), { target: { value: "0812345678" } });
    expect(message()).toBe("Please enter your phone");
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
    expect(message()).toBeNull();
  });

  it("the outline is red while a message shows and the field is not focused", () => {
    const { input } = renderField({ error: true, errorText: "Taken" });
    const box = screen.getByTestId("field-box");
    expect(box).toHaveClass("app-field__box--error");
    // Hint and message share the body text size.
    expect(screen.getByRole("alert")).toHaveStyle({ fontSize: "14px" });
    expect(input()).toHaveStyle({ fontSize: "14px" });
    // Focus removes the red outline only; the message doesn't depend on focus.
    fireEvent.focus(input());
    expect(box).not.toHaveClass("app-field__box--error");
  });
});

describe("Field password mode", () => {
  it("hides the text until the eye is pressed, and hides it again on the second press", () => {
    renderField({ isPass: true }, "secret");
    const input = screen.getByLabelText("Phone");
    const eye = screen.getByRole("button", { name: "show password" });
    expect(input).toHaveAttribute("type", "password");
    // The icon pictures the present state while the button's name tells what a press will do, so
    // hidden text pairs "visibility-off" with "show password".
    expect(eye.querySelector('[data-icon="visibility-off"]')).not.toBeNull();
    fireEvent.click(eye);
    expect(input).toHaveAttribute("type", "text");
    expect(
      screen.getByRole("button", { name: "hide password" }).querySelector('[data-icon="visibility"]'),
    ).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "hide password" }));
    expect(input).toHaveAttribute("type", "password");
  });

  it("the eye's press leaves the focus and the caret in the field", () => {
    renderField({ isPass: true });
    const input = screen.getByLabelText<HTMLInputElement>("Phone");
    input.focus();
    fireEvent.input(input, { target: { value: "muay12" } });
    // Puts the caret inside the six-character text, not at its end, so a jump to the end would
    // show up as 6 instead of 4.
    input.setSelectionRange(4, 4);
    const eye = screen.getByRole("button", { name: "show password" });
    // A press whose default is prevented moves no focus.
    expect(fireEvent.mouseDown(eye)).toBe(false);
    // `fireEvent.click` sends the click alone, without the mouse-down a real press begins with, so
    // the two are checked separately.
    fireEvent.click(eye);
    expect(document.activeElement).toBe(input);
    expect(input).toHaveAttribute("type", "text");
    expect(input.selectionStart).toBe(4);
  });

  it("keeps the shown text across a rebuild with new parameters", () => {
    const { rerender } = renderField({ isPass: true }, "secret");
    fireEvent.click(screen.getByRole("button", { name: "show password" }));
    // The visibility lives in state created once per mounted field, so new props must not hide the
    // text again.
    rerender({ hintText: "Password" });
    expect(screen.getByLabelText("Phone")).toHaveAttribute("type", "text");
  });

  it("without isPass there is no toggle and the text shows", () => {
    renderField({}, "0812345678");
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    expect(screen.getByRole("textbox")).toHaveValue("0812345678");
  });
});

describe("Field", () => {
  it("writes typed text to its controller and reports it", () => {
    const onChanged = vi.fn();
    const onFieldSubmitted = vi.fn();
    const { controller, input } = renderField({ onChanged, onFieldSubmitted });
    fireEvent.change(input(), { target: { value: "0812" } });
    expect(controller.text).toBe("0812");
    expect(onChanged).toHaveBeenCalledWith("0812");
    // Enter reports the controller's text, which the change above has already updated.
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(onFieldSubmitted).toHaveBeenCalledWith("0812");
  });

  it("a masked field shows the masked text with the caret after the digit just typed", () => {
    const controller = new MaskedTextController({ text: "081-235-678" });
    const onChanged = vi.fn();
    const { input } = renderField({ controller, keyboardType: "phone", onChanged });
    const field = input();
    // The field moves the caret only while its input is the active element, so without this focus
    // the caret check below would not test that step.
    field.focus();
    // The person typed 4 after the 3: the input holds the text unmasked, the caret after the 4.
    fireEvent.input(field, {
      target: { value: "081-2345-678", selectionStart: 7, selectionEnd: 7 },
      inputType: "insertText",
      data: "4",
    });
    expect(field.value).toBe("081-234-5678");
    // The ten digits are regrouped as 081-234-5678. The 4 is now the seventh character, so the
    // caret belongs at 7, just before the second dash.
    expect(field.selectionStart).toBe(7);
    expect(controller.text).toBe("081-234-5678");
    expect(onChanged).toHaveBeenCalledWith("081-234-5678");
  });

  it("shows a text the page sets or clears through the controller", () => {
    const { controller, input } = renderField({}, "abc");
    act(() => controller.clear());
    expect(input()).toHaveValue("");
    act(() => controller.setText("xyz"));
    expect(input()).toHaveValue("xyz");
  });

  it("enabled false shows the text but takes no edit, tap or change", () => {
    const onTap = vi.fn();
    const onChanged = vi.fn();
    const { controller, input } = renderField({ enabled: false, onTap, onChanged }, "0812345678");
    expect(input()).toHaveValue("0812345678");
    expect(input()).toBeDisabled();
    fireEvent.click(input());
    // React passes no click to a disabled input, but a change event can still reach the handler,
    // where the field's own `enabled` check stops it before the controller is edited.
    fireEvent.change(input(), { target: { value: "999" } });
    expect(onTap).not.toHaveBeenCalled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(controller.text).toBe("0812345678");
  });

  it.each([
    { label: "Phone", hint: "08x", margin: "16px", placeholder: "08x" },
    { label: undefined, hint: undefined, margin: "0px", placeholder: "" },
  ])("label $label: bottom space $margin, hint '$placeholder'", ({ label, hint, margin, placeholder }) => {
    render(<Field label={label} controller={new TextEditingController()} hintText={hint} />);
    const input = screen.getByRole("textbox");
    expect(input).toHaveAttribute("placeholder", placeholder);
    // With a label both sides find the same element; without one both are null.
    expect(screen.queryByText("Phone")).toBe(label ? screen.getByText("Phone") : null);
    expect((input.closest(".app-field") as HTMLElement).style.marginBottom).toBe(margin);
  });

  it.each([
    { keyboardType: "phone" as const, inputMode: "tel" },
    { keyboardType: "emailAddress" as const, inputMode: "email" },
    { keyboardType: undefined, inputMode: "text" },
  ])("keyboardType $keyboardType asks for the $inputMode keyboard", ({ keyboardType, inputMode }) => {
    // An undefined `keyboardType` takes the parameter's default, "text".
    renderField({ keyboardType });
    expect(screen.getByLabelText("Phone")).toHaveAttribute("inputmode", inputMode);
  });

  it("a focus node moves and reports the focus", () => {
    const focusNode = new FocusNode();
    renderField({ focusNode });
    // `hasFocus` isn't set by the request itself: the node focuses the input, and the input's
    // focus event reports back to the node. Blur takes the same path.
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(screen.getByRole("textbox"));
    expect(focusNode.hasFocus).toBe(true);
    act(() => focusNode.unfocus());
    expect(focusNode.hasFocus).toBe(false);
  });
});
