/*
 * Answers picture picks from a preset value and records the requested sources.
 */
import type { CameraAdapter, PickedPicture, PictureSource } from "./types";

export class FakeCamera implements CameraAdapter {
  picks: PictureSource[] = [];
  /**
   * The answer to each pick until it is replaced; null plays a cancelled pick.
   */
  next: PickedPicture | null = {
    blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: "image/jpeg" }),
    path: "/data/user/0/com.tavrel.app/cache/avatar.jpg",
    previewUrl: "data:image/jpeg;base64,/9j/2Q==",
  };
  failWith: Error | null = null;
  async pick(source: PictureSource): Promise<PickedPicture | null> {
    // Recorded before the failure check, so a failing pick is listed too.
    this.picks.push(source);
    if (this.failWith) throw this.failWith;
    return this.next;
  }
}
