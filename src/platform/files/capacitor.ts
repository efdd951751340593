/*
 * Saves files on the device through Capacitor plugins: assets and raw bytes go to the documents
 * folder, and pictures from there into a gallery album. Both writing methods first turn the bytes
 * into base64 text, the form in which the file plugin takes binary data. A gallery save starts
 * from a file address, so writeToDocuments has to come first.
 */
import { Media } from "@capacitor-community/media";
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { FilesAdapter } from "./types";

/** The gallery album the app saves its pictures into. */
export const GALLERY_ALBUM = "HALVO";

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  // Works in chunks of 0x8000 (32768) bytes, because spreading a large array into one call can
  // exceed the engine's argument limit. For 70000 bytes the rounds take 32768, 32768 and 4464.
  // Encoding happens once at the end, so chunk borders leave no padding inside the text.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export class CapacitorFiles implements FilesAdapter {
  async copyAssetToDocuments(assetUrl: string, folder: string, name: string): Promise<string> {
    const res = await fetch(assetUrl);
    if (!res.ok) throw new Error(`Unable to load asset: "${assetUrl}"`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // A failure here, such as the folder already being there, is ignored; the write below is not
    // caught and reports a real problem.
    await Filesystem.mkdir({ path: folder, directory: Directory.Documents, recursive: true }).catch(
      () => undefined,
    );
    const written = await Filesystem.writeFile({
      path: `${folder}/${name}`,
      data: toBase64(bytes),
      directory: Directory.Documents,
    });
    // Converts the file's uri into an address the web view can load, whereas writeToDocuments
    // returns the uri as it is.
    return Capacitor.convertFileSrc(written.uri);
  }

  async writeToDocuments(name: string, bytes: Uint8Array): Promise<string> {
    const written = await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: Directory.Documents,
    });
    return written.uri;
  }

  async savePictureToGallery(fileAddress: string): Promise<void> {
    // The last path segment without its extension: "a/card.v2.png" gives "card.v2". If nothing is
    // left, as for "a/.png", the current time in milliseconds is used.
    const name =
      fileAddress
        .split("/")
        .pop()
        ?.replace(/\.[^.]*$/, "") || String(Date.now());
    await Media.savePhoto({ path: fileAddress, albumIdentifier: await albumIdentifier(), fileName: name });
  }
}

/** The app's album (Android needs one to save into), created on first use. */
async function albumIdentifier(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === GALLERY_ALBUM);
  let album = await find();
  if (!album) {
    await Media.createAlbum({ name: GALLERY_ALBUM });
    // The identifier is taken from the album list, so the list is read again after creating.
    album = await find();
  }
  if (!album) throw new Error("Could not create the album " + GALLERY_ALBUM);
  return album.identifier;
}
