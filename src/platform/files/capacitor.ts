import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { FilesAdapter } from "./types";

export class CapacitorFiles implements FilesAdapter {
  async copyAssetToDocuments(assetUrl: string, folder: string, name: string): Promise<string> {
    const res = await fetch(assetUrl);
    if (!res.ok) throw new Error(`Unable to load asset: "${assetUrl}"`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    let binary = "";
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    await Filesystem.mkdir({ path: folder, directory: Directory.Documents, recursive: true }).catch(
      () => undefined,
    );
    const written = await Filesystem.writeFile({
      path: `${folder}/${name}`,
      data: btoa(binary),
      directory: Directory.Documents,
    });
    return Capacitor.convertFileSrc(written.uri);
  }
}
