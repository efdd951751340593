import type { FilesAdapter } from "./types";

/**
 * A browser has no documents folder: the asset is fetched (so a missing asset fails the same way)
 * and played from an in-memory copy.
 */
export class WebFiles implements FilesAdapter {
  async copyAssetToDocuments(assetUrl: string, _folder: string, _name: string): Promise<string> {
    const res = await fetch(assetUrl);
    if (!res.ok) throw new Error(`Unable to load asset: "${assetUrl}" (${res.status})`);
    return URL.createObjectURL(await res.blob());
  }
}
