/** The app's documents folder, asset bundle and the device's picture gallery. */
export interface FilesAdapter {
  /**
   * Copies a bundled asset to `<documents>/<folder>/<name>` (creating the folder, replacing an
   * older copy) and answers an address a media element can play.
   */
  copyAssetToDocuments(assetUrl: string, folder: string, name: string): Promise<string>;
  /** Writes `bytes` to `<documents>/<name>` and answers the file's address. */
  writeToDocuments(name: string, bytes: Uint8Array): Promise<string>;
  /** Saves a picture written by `writeToDocuments` to the device's gallery. */
  savePictureToGallery(fileAddress: string): Promise<void>;
}
