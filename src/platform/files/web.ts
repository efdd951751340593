import type { FilesAdapter } from "./types";

/** How long a saved picture's in-memory copy is kept for the download to pick it up. */
const DOWNLOAD_KEEP_MS = 60_000;

/**
 * A browser has no documents folder: the asset is fetched (so a missing asset fails the same way)
 * and played from an in-memory copy. A "gallery" save is a download of the picture.
 */
export class WebFiles implements FilesAdapter {
  private readonly names = new Map<string, string>();

  async copyAssetToDocuments(assetUrl: string, _folder: string, _name: string): Promise<string> {
    const res = await fetch(assetUrl);
    if (!res.ok) throw new Error(`Unable to load asset: "${assetUrl}" (${res.status})`);
    return URL.createObjectURL(await res.blob());
  }

  async writeToDocuments(name: string, bytes: Uint8Array): Promise<string> {
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: "image/png" }));
    this.names.set(url, name);
    return url;
  }

  async savePictureToGallery(fileAddress: string): Promise<void> {
    const name = this.names.get(fileAddress);
    if (name === undefined) throw new Error("Unknown picture: " + fileAddress);
    const link = document.createElement("a");
    link.href = fileAddress;
    link.download = name;
    link.rel = "noopener";
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => {
      this.names.delete(fileAddress);
      URL.revokeObjectURL(fileAddress);
    }, DOWNLOAD_KEEP_MS);
  }
}
