import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useMirroredText } from "./stream_slots";

/** The page's side of the message text: what the row's mirror reports back to it. */
function pageText(initial: string) {
  const page = { text: initial, reports: [] as string[] };
  const onText = (text: string) => {
    page.text = text;
    page.reports.push(text);
  };
  return { page, onText };
}

describe("the chat input slot's text", () => {
  it("typing in the row reaches the page; the page's change reaches the row; a new row starts from the page's", () => {
    const { page, onText } = pageText("");
    const { result, rerender, unmount } = renderHook(({ text }) => useMirroredText(text, onText), {
      initialProps: { text: page.text },
    });
    act(() => result.current.setText("สู้ๆ"));
    expect(page.reports).toEqual(["สู้ๆ"]);
    rerender({ text: page.text });
    expect(result.current.text).toBe("สู้ๆ");

    // The page empties it (a new broadcast): the row follows.
    page.text = "";
    rerender({ text: page.text });
    expect(result.current.text).toBe("");
    expect(page.reports).toEqual(["สู้ๆ", ""]);

    // The row goes with the chat tab and comes back: the half-typed line is still there.
    act(() => result.current.setText("มุมแดง"));
    unmount();
    const again = renderHook(() => useMirroredText(page.text, onText));
    expect(again.result.current.text).toBe("มุมแดง");
    again.unmount();
    // An unmounted row reports nothing more.
    act(() => result.current.setText("gone"));
    expect(page.reports.at(-1)).toBe("มุมแดง");
  });
});
