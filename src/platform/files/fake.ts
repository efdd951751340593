import type { FilesAdapter } from "./types";

export class FakeFiles implements FilesAdapter {
  copies: Array<{ assetUrl: string; folder: string; name: string }> = [];
  failWith: Error | null = null;
  async copyAssetToDocuments(assetUrl: string, folder: string, name: string): Promise<string> {
    this.copies.push({ assetUrl, folder, name });
    if (this.failWith) throw this.failWith;
    return `file:///documents/${folder}/${name}`;
  }
}
