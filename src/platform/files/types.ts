/** The app's documents folder and asset bundle. */
export interface FilesAdapter {
  /**
   * Copies a bundled asset to `<documents>/<folder>/<name>` (creating the folder, replacing an
   * older copy) and answers an address a media element can play.
   */
  copyAssetToDocuments(assetUrl: string, folder: string, name: string): Promise<string>;
}
