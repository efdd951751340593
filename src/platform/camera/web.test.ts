/*
 * Drives the browser's picture picker through one pick by hand, with the object address functions
 * and the input's click replaced, and checks when the preview address is revoked.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebCamera } from "./web";

// jsdom has no object addresses of its own.
const original = { create: URL.createObjectURL, revoke: URL.revokeObjectURL };

describe("the browser's picture picker", () => {
  afterEach(() => {
    // These were replaced by plain assignment, so they have to be put back by hand.
    URL.createObjectURL = original.create;
    URL.revokeObjectURL = original.revoke;
  });

  it("shows a picked file from an object address that its release revokes, once", async () => {
    const create = vi.fn(() => "blob:http://app/preview-1");
    const revoke = vi.fn();
    URL.createObjectURL = create;
    URL.revokeObjectURL = revoke;
    // Keeps the click from doing anything; the test fires the change event itself.
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const picking = new WebCamera().pick("gallery");
    // pick adds the input to the document before it returns, so it can be found here without
    // waiting.
    const input = document.querySelector<HTMLInputElement>('[data-testid="picture-input"]')!;
    const file = new File([new Uint8Array([1, 2])], "me.jpg", { type: "image/jpeg" });
    // The files property does not accept a plain array by assignment, so it is redefined on this
    // one input.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    const picked = (await picking)!;
    expect(picked).toMatchObject({ blob: file, path: "me.jpg", previewUrl: "blob:http://app/preview-1" });
    expect(revoke).not.toHaveBeenCalled();
    // Released twice to show that the second call revokes nothing.
    picked.release!();
    picked.release!();
    expect(revoke.mock.calls).toEqual([["blob:http://app/preview-1"]]);
  });
});
