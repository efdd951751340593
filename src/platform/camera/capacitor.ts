/*
 * Picks a picture through the Capacitor Camera plugin and loads its bytes. The plugin is asked for
 * an address rather than the data, so the picture is fetched from there into a blob before the
 * result is returned.
 */
import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import type { CameraAdapter, PickedPicture, PictureSource } from "./types";

export class CapacitorCamera implements CameraAdapter {
  async pick(source: PictureSource): Promise<PickedPicture | null> {
    try {
      const photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 90,
      });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      return { blob, path: photo.path ?? photo.webPath, previewUrl: photo.webPath };
    } catch (e) {
      // The plugin rejects a cancelled pick; that is no error for us.
      if (String(e).toLowerCase().includes("cancel")) return null;
      // An error without "cancel" in its text, from the plugin or from the fetch, reaches the
      // caller.
      throw e;
    }
  }
}
