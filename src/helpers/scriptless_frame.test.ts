/*
 * Checks that the sandboxed parsing frame is reused while it is attached and rebuilt after
 * removal, and that its window can still parse markup.
 */
import { scriptlessWindow } from "./scriptless_frame";

describe("scriptlessWindow", () => {
  it("is a hidden frame of its own realm that may run no script, made again once it is gone", () => {
    const first = scriptlessWindow()!;
    const frame = document.querySelector<HTMLIFrameElement>("iframe[data-scriptless-frame]")!;
    expect(frame.contentWindow).toBe(first);
    expect(frame.getAttribute("sandbox")).toBe("allow-same-origin");
    expect(frame.hidden).toBe(true);
    // A different constructor shows that parsing happens in the frame's own realm.
    expect(first.DOMParser).not.toBe(window.DOMParser);
    expect(scriptlessWindow()).toBe(first);

    // Detaching makes isConnected false, so the next call builds a new frame.
    frame.remove();
    const second = scriptlessWindow()!;
    const again = document.querySelector<HTMLIFrameElement>("iframe[data-scriptless-frame]")!;
    expect(again).not.toBe(frame);
    expect(again.contentWindow === second).toBe(true);
    expect(new second.DOMParser().parseFromString("<p>a &amp; b</p>", "text/html").body.textContent).toBe(
      "a & b",
    );
    expect(document.querySelectorAll("iframe[data-scriptless-frame]")).toHaveLength(1);
  });
});
