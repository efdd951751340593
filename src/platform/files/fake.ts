/*
 * Records file operations in lists and answers made-up addresses without writing anything.
 */
import type { FilesAdapter } from "./types";

export class FakeFiles implements FilesAdapter {
  copies: Array<{ assetUrl: string; folder: string; name: string }> = [];
  written: Array<{ name: string; bytes: Uint8Array }> = [];
  gallery: string[] = [];
  failWith: Error | null = null;
  /**
   * Separate from failWith, so a write can succeed and the gallery save after it fail.
   */
  galleryFailWith: Error | null = null;

  async copyAssetToDocuments(assetUrl: string, folder: string, name: string): Promise<string> {
    // Recorded before the failure check, so a failed copy still shows up in copies, whereas a
    // failed write leaves nothing in written.
    this.copies.push({ assetUrl, folder, name });
    if (this.failWith) throw this.failWith;
    return `file:///documents/${folder}/${name}`;
  }

  async writeToDocuments(name: string, bytes: Uint8Array): Promise<string> {
    if (this.failWith) throw this.failWith;
    this.written.push({ name, bytes });
    return `file:///documents/${name}`;
  }

  async savePictureToGallery(fileAddress: string): Promise<void> {
    if (this.galleryFailWith) throw this.galleryFailWith;
    this.gallery.push(fileAddress);
  }
}
