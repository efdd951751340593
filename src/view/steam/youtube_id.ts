const ID = "([_\\-a-zA-Z0-9]{11})";

/** The four address forms of the video site that carry a video id, on its secure address only. */
const FORMS: readonly RegExp[] = [
  new RegExp(`^https://(?:www\\.|m\\.|music\\.)?youtube\\.com/watch\\?(?:[^#]*&)?v=${ID}(?:[&#].*)?$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${ID}(?:[/?#].*)?$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}(?:[/?#].*)?$`),
  new RegExp(`^https://youtu\\.be/${ID}(?:[/?#].*)?$`),
];

/**
 * The video id of a link, as the site's player converts it: a text of exactly 11 characters that is
 * not a web address is the id itself; otherwise the trimmed link must be a watch (query "v"), shorts,
 * embed (also the no-cookie host) or short-link address. Anything else has no id.
 */
export function convertUrlToId(link: string): string | null {
  if (link.length === 11 && !link.includes("http") && /^[_\-a-zA-Z0-9]{11}$/.test(link)) return link;
  const trimmed = link.trim();
  for (const form of FORMS) {
    const match = form.exec(trimmed);
    if (match) return match[1];
  }
  return null;
}
