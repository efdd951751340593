export type PictureSource = "camera" | "gallery";

export interface PickedPicture {
  /** The picture's bytes, ready for a multipart upload. */
  blob: Blob;
  /** The local path (or a file name in a browser); its last segment is the upload's file name. */
  path: string;
  /** An address the app can show as a preview. */
  previewUrl: string;
  /**
   * Frees what the preview address holds (a browser's object address keeps the whole picture in
   * memory until revoked); called once the preview is no longer shown. The blob stays usable.
   */
  release?: () => void;
}

/** Camera and gallery picker; null when the user cancels. */
export interface CameraAdapter {
  pick(source: PictureSource): Promise<PickedPicture | null>;
}
