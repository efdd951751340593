import { settings } from "../config/settings";

const SRC_MARK = 'src="';
/** Size suffix of the news site's reduced pictures. */
const REDUCED_SIZE = "-300x188";
const OEMBED_QUERY = "?feature=oembed";

export class Thumbnail {
  /**
   * The preview picture of a news post from its HTML body: the first `src="..."` address (the
   * video's thumbnail for an embedded video), without the reduced-size suffix. Undefined for an
   * empty body, "" when nothing is found.
   */
  static imgFormContent(content: string): string | undefined {
    if (content === "") return undefined;
    try {
      const start = content.indexOf(SRC_MARK);
      if (start < 0) return "";
      const from = start + SRC_MARK.length;
      const end = content.indexOf('"', from);
      if (end < 0) return "";
      let address = content.slice(from, end);
      const videoDomain = settings.videoSiteDomain;
      if (videoDomain !== "" && address.includes(videoDomain)) {
        const id = address
          .slice(address.lastIndexOf("/") + 1)
          .split(OEMBED_QUERY)
          .join("");
        address = Thumbnail.getYoutubeThumbnail(id);
      }
      return address.split(REDUCED_SIZE).join("");
    } catch {
      return "";
    }
  }

  /** The preview picture of a video on the video site. */
  static getYoutubeThumbnail(id: string): string {
    return `${settings.videoThumbnailHost}/vi/${id}/0.jpg`;
  }
}
