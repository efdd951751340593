import type { CameraAdapter, PickedPicture, PictureSource } from "./types";

/** A picked file with an object address for its preview, revoked (once) on release. */
export function pictureOf(file: File): PickedPicture {
  const previewUrl = URL.createObjectURL(file);
  let released = false;
  return {
    blob: file,
    path: file.name,
    previewUrl,
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(previewUrl);
    },
  };
}

/** A file input: the camera source asks the browser for a capture where it can. */
export class WebCamera implements CameraAdapter {
  pick(source: PictureSource): Promise<PickedPicture | null> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.style.display = "none";
      input.dataset.testid = "picture-input";
      let settled = false;
      const done = (value: PickedPicture | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(value);
      };
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        done(file ? pictureOf(file) : null);
      });
      input.addEventListener("cancel", () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}
