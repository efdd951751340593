import { LoggerService } from "../../helpers/logger_service";
import type { NewsContentModel } from "../../model/news_content_model";
import { platform } from "../../platform";

/** One icon of the share row. */
export class ShareModel {
  constructor(readonly icon: string) {}
}

/** The share row's icons: every one of them shares the post's address. */
export class ShareViewModel {
  getShareItems(): ShareModel[] {
    return [
      new ShareModel("assets/icon/icon_facebook.svg"),
      new ShareModel("assets/icon/icon_twitter.svg"),
      new ShareModel("assets/icon/icon_line.svg"),
      new ShareModel("assets/icon/icon_share.svg"),
    ];
  }
}

/**
 * Opens the system share sheet with the post's public address and waits for it to close. A sheet
 * the viewer dismisses, or one the platform cannot open, is only logged.
 */
export async function sharePost(post: NewsContentModel): Promise<void> {
  const link = post.link;
  try {
    await platform().share.share(/^https?:\/\//i.test(link) ? { url: link } : { text: link });
  } catch (error) {
    if (error instanceof Error && error.name === "AbortError") return;
    LoggerService.error("Share post: " + String(error));
  }
}
