/*
 * Builds a WordPress news site in memory: posts with their embedded authors, terms and images,
 * plus the pictures they point to. The categories are laid out in one newest-first queue, and each
 * entry becomes a post. Fighters, titles, shapes and tags are picked by arithmetic on the entry's
 * index and category id, so they come out the same on each build. Post pictures are registered as
 * functions and drawn when first asked for. Their addresses and registered paths are composed
 * separately from the same slug and size suffix, and must agree.
 */
import { Raster } from "./png";
import { hueOf } from "./placeholders";

/**
 * The news site's content: a WordPress site with the Astra theme, its eight feed categories, tags,
 * authors, media and posts, in the shapes of the WordPress REST API (wp/v2, with `_embed`). Every
 * address is written with the token ORIGIN, replaced by the host each request came to.
 *
 * The posts are varied as real sites are: posts that were never revised (no "predecessor-version"),
 * posts without a featured image, sites without the theme's meta ("footnotes" only, or []),
 * embedded error objects in place of an author or an image, images without some sizes or with
 * empty "media_details", titles with character references, embedded videos, and a few bodies with
 * hostile markup (scripts, event attributes, foreign frames, links of every scheme).
 */

export const ORIGIN = "__STAND_IN_ORIGIN__";
const API = `${ORIGIN}/wp-json/wp/v2`;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

export interface NewsCategorySeed {
  id: number;
  slug: string;
  name: string;
  description: string;
  /** How many posts the category holds. */
  count: number;
  /**
   * Chooses the title list, the layout of the body and the post's "format": clips are "video", the
   * other two "standard".
   */
  kind: "news" | "article" | "clip";
}

/** The eight feeds: news and highlights run to three pages, tips to fewer than ten posts. */
export const NEWS_CATEGORIES: NewsCategorySeed[] = [
  { id: 4, slug: "muay-news", name: "ข่าวมวย", description: "ข่าวมวยไทยล่าสุด", count: 27, kind: "news" },
  { id: 5, slug: "articles", name: "บทความ", description: "บทความมวยไทย", count: 14, kind: "article" },
  {
    id: 7,
    slug: "hot-clips",
    name: "คลิปข่าวเด็ด",
    description: "คลิปข่าวเด็ดประจำสัปดาห์",
    count: 12,
    kind: "clip",
  },
  { id: 8, slug: "zell-podcast", name: "ZellPodcast", description: "Podcast", count: 11, kind: "clip" },
  { id: 9, slug: "zell-story", name: "ZellStory", description: "Fighters' stories", count: 12, kind: "clip" },
  { id: 10, slug: "muay-clips", name: "คลิปมวย", description: "คลิปมวยอื่นๆ", count: 13, kind: "clip" },
  { id: 11, slug: "highlights", name: "ไฮไลท์", description: "Highlights", count: 25, kind: "clip" },
  { id: 12, slug: "tips", name: "ทีเด็ดมวย", description: "ทีเด็ดมวยประจำวัน", count: 7, kind: "clip" },
];

/**
 * Each post takes entries n and n + 2, counted round the list. With five entries these differ; a
 * list of one or two would give a post the same tag twice.
 */
export const NEWS_TAGS = [
  { id: 21, slug: "rajadamnern", name: "ราชดำเนิน" },
  { id: 22, slug: "lumpinee", name: "ลุมพินี" },
  { id: 23, slug: "muay-thai", name: "Muay Thai" },
  { id: 24, slug: "results", name: "ผลมวย" },
  { id: 25, slug: "analysis", name: "วิเคราะห์มวย" },
];

export const NEWS_AUTHORS = [
  { id: 2, slug: "editor", name: "กองบรรณาธิการ HALVO", description: "ทีมข่าวมวยไทย" },
  { id: 3, slug: "somkiat", name: "Somkiat R.", description: "Ringside reporter" },
];

/**
 * Pairs of Thai and English names: index 0 is used in Thai titles and the results table, index 1
 * in English titles. "as const" keeps the pair shape, from which the Fighter type is taken.
 */
const FIGHTERS = [
  ["เพชรสยาม ศิษย์ครูแดง", "Petchsiam Sitkrudaeng"],
  ["ยอดเขา ส.สมหมาย", "Yodkhao Sor Sommai"],
  ["สิงห์ดำ ป.ประมุข", "Singdam Por Pramuk"],
  ["แจ็ค ทอมป์สัน", "Jack Thompson"],
  ["เพชรมงคล ศรีสุข", "Phetmongkol Srisuk"],
  ["ก้องฟ้า ใจดี", "Kongfah Jaidee"],
  ["สายฟ้า มั่นคง", "Saifah Mankong"],
  ["ดาวเหนือ เกียรติเพชร", "Daonuea Kiatpetch"],
  ["พายุ แสงมรกต", "Payu Saengmorakot"],
  ["ดิเอโก อัลวาเรซ", "Diego Alvarez"],
  ["เคนตะ ยามาโมโตะ", "Kenta Yamamoto"],
  ["มังกรทอง ศิษย์ครูแดง", "Mangkornthong Sitkrudaeng"],
] as const;

const STADIUMS = [
  ["ราชดำเนิน", "Rajadamnern"],
  ["ลุมพินี", "Lumpinee"],
  ["จ้าวมวยไทย", "Chao Muay Thai"],
  ["เพชรยินดี", "Petchyindee"],
] as const;

const TH_LINES = [
  "ศึกคืนนี้เดือดตั้งแต่ยกแรก ทั้งสองฝ่ายแลกอาวุธกันอย่างไม่มีใครยอมใคร",
  "กองเชียร์เต็มสนามตั้งแต่หัวค่ำ บรรยากาศคึกคักเป็นพิเศษ",
  "เซียนมวยมองว่าการคุมระยะและเตะซ้ายจะเป็นตัวชี้ขาดของคู่นี้",
  "ยกสามเป็นยกที่เปลี่ยนเกม เมื่อมุมแดงเร่งเข่าเข้าใส่ไม่หยุด",
  "หลังจบการชก ทั้งสองค่ายเตรียมเจรจาล้างตาในเดือนหน้า",
  "โปรโมเตอร์ยืนยันว่ารายการใหญ่ปลายเดือนนี้จะถ่ายทอดสดผ่านแอป",
];

const EN_LINES = [
  "The fight was close through three rounds before the southpaw took over with body kicks.",
  "Both camps weighed in on target the day before, and the crowd packed the stadium early.",
  "Judges scored the fifth round clearly for the red corner after a run of knees in the clinch.",
  "The promoter confirmed a rematch for next month, with the title on the line.",
  "Trainers say the secret was conditioning: ten weeks of hill runs and long pad rounds.",
  "Ticket sales for the card broke the stadium record set two years ago.",
];

/** Title forms per kind: [Thai, English] with the fighters and the stadium filled in. */
const NEWS_TITLES: ((a: Fighter, b: Fighter, s: Stadium, n: number) => string)[] = [
  (a, b, s) => `${a[0]} ชนะคะแนน ${b[0]} ศึก${s[0]}`,
  (a, b, s, n) => `${a[1]} stops ${b[1]} in round ${1 + (n % 5)} at ${s[1]}`,
  (a, b) => `${a[0]} &#8211; ${b[0]}: ผลการชกและคะแนนรายยก`,
  (a, _b, s) => `Fight week: ${a[1]}&#x2019;s camp says he is ready for ${s[1]}`,
  (a, b) => `&#8220;ผมพร้อมแล้ว&#8221; ${a[0]} ประกาศก่อนเจอ ${b[0]}`,
  (a, b, s) => `${s[1]} results &amp; reactions: ${a[1]} vs ${b[1]}`,
  (a, _b, s) => `เปิดค่าย ${a[0]} ก่อนขึ้นชกศึก${s[0]} &#038; ภารกิจป้องกันแชมป์`,
];
/**
 * These strings are rendered HTML, some with character references, so code that needs plain text
 * passes them through plainTitle first.
 */
const ARTICLE_TITLES: ((a: Fighter, b: Fighter, s: Stadium, n: number) => string)[] = [
  (a) => `วิเคราะห์สไตล์การชกของ ${a[0]}`,
  () => `5 Muay Thai drills to sharpen your teep &#8211; a trainer&#x2019;s guide`,
  (_a, _b, s) => `ประวัติเวที${s[0]} กับตำนานมวยไทยกว่า 70 ปี`,
  (a, b) => `Why ${a[1]} vs ${b[1]} is the fight of the year`,
  () => `มวยไทยกับการฝึกสมาธิ: เคล็ดลับจากครูมวยรุ่นเก๋า`,
  () => `How judges score a Muay Thai fight &amp; what fans often miss`,
];
const CLIP_TITLES: ((a: Fighter, b: Fighter, s: Stadium, n: number) => string)[] = [
  (a, b) => `คลิปเต็ม: ${a[0]} vs ${b[0]}`,
  (a, _b, s, n) => `${a[1]} knockout highlight &#8211; ${s[1]} #${n + 1}`,
  (a) => `เบื้องหลังการซ้อมของ ${a[0]} ก่อนขึ้นชก`,
  (a, b) => `Round by round: ${a[1]} &amp; ${b[1]}`,
  (_a, _b, s) => `รวมจังหวะเด็ดศึก${s[0]} สัปดาห์นี้`,
  (a) => `${a[1]}&#x2019;s best elbows of the season`,
];

type Fighter = (typeof FIGHTERS)[number];
type Stadium = (typeof STADIUMS)[number];

/** Deterministic 11-character video ids of the video site. */
function videoId(key: string): string {
  // Exactly 64 characters, to match the "h % 64" below; a shorter alphabet would put "undefined"
  // into some ids.
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
  let h = 2166136261;
  let out = "";
  for (let i = 0; i < 11; i++) {
    // The hash runs on from one output character to the next instead of starting afresh. Math.imul
    // multiplies in 32 bits and ">>> 0" makes the result unsigned; a negative h would give a
    // negative index below.
    for (const ch of `${key}:${i}`) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
    out += alphabet[h % 64];
  }
  return out;
}

function p2(n: number): string {
  return String(n).padStart(2, "0");
}

/** "2025-05-14T12:30:00" of an instant, in UTC or shifted by hours, without a zone. */
function wpDate(ms: number, shiftHours = 0): string {
  // The shift moves the instant itself and the UTC getters then read it, so the machine's own zone
  // plays no part. With 7 hours, 20:30 UTC on 14 May reads as 03:30 on 15 May.
  const d = new Date(ms + shiftHours * 3_600_000);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}T${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
}

/** The site's own time zone (Bangkok). */
const SITE_OFFSET_HOURS = 7;

/** The post was published at `ms`: its site date and UTC date, and its modified dates not before. */
export function publishAt(post: JsonMap, ms: number): void {
  // Changes the post in place, dates only: its link, which holds a year and month, and its place
  // in any list stay as they are.
  post.date = wpDate(ms, SITE_OFFSET_HOURS);
  post.date_gmt = wpDate(ms);
  // Plain string order is time order here because the format has fixed width and runs from year to
  // second. A later modified date is kept; an earlier one is raised to the publishing date.
  if ((post.modified_gmt as string) < post.date_gmt) {
    post.modified = post.date;
    post.modified_gmt = post.date_gmt;
  }
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again. Of the quotes
  // only the double one is covered, which is the kind the attributes filled in this code use.
  return text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c]!);
}

/** The text of a rendered title, for pictures and alt texts. */
export function plainTitle(rendered: string): string {
  // Numeric references go first and "&amp;" after them, so "&amp;#8211;" ends as the text
  // "&#8211;" and is not decoded twice. "A &#038; B" becomes "A & B". Tags are removed last; named
  // references other than "&amp;" remain.
  return rendered
    .replace(/&#x([0-9a-f]+);/gi, (_m, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_m, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&amp;/g, "&")
    .replace(/<[^>]*>/g, "");
}

// ---------------------------------------------------------------------------------------------
// Pictures

export interface NewsPicture {
  type: string;
  body: string | Buffer;
}

/** A cover picture of a post: a gradient card with the category and the title. */
export function newsCoverSvg(
  title: string,
  label: string,
  key: string,
  width: number,
  height: number,
): string {
  const hue = hueOf(key);
  // Line width follows the picture width: 1280 gives 32 characters, while 300 would give 8 and is
  // raised to 12. Only the first three lines are drawn, so a long title is cut.
  const lines = wrap(title, Math.max(12, Math.round(width / 40)));
  const size = Math.round(height / 11);
  const text = lines
    .slice(0, 3)
    .map(
      (line, i) =>
        `<text x="${width / 2}" y="${Math.round(height * 0.46) + i * Math.round(size * 1.3)}" font-family="'Noto Sans Thai', sans-serif" font-size="${size}" font-weight="700" text-anchor="middle" fill="#fff">${escapeHtml(line)}</text>`,
    )
    .join("");
  // Title and label are escaped as they go in. At height 800 the font size is 73 and the title
  // lines sit at 368, 463 and 558.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},55%,20%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},60%,36%)"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <rect x="${width * 0.04}" y="${height * 0.06}" width="${width * 0.92}" height="${height * 0.88}" rx="${height * 0.04}" fill="none" stroke="#d4af37" stroke-width="${Math.max(2, width / 240)}"/>
  <text x="${width / 2}" y="${Math.round(height * 0.24)}" font-family="sans-serif" font-size="${Math.round(size * 0.7)}" letter-spacing="3" text-anchor="middle" fill="#f5e6b8">${escapeHtml(label)}</text>
  ${text}
</svg>
`;
}

/**
 * Fills lines greedily and breaks at white space only, so a Thai phrase written without spaces
 * stays whole, even past the width. "aa bb cc" at width 5 gives "aa bb" and "cc"; empty text gives
 * no lines.
 */
function wrap(text: string, width: number): string[] {
  const words = text.split(/\s+/);
  const lines: string[] = [];
  let line = "";
  for (const word of words) {
    // The spread counts code points, not UTF-16 units, so Thai marks above and below a letter
    // count as characters of their own. The test for an empty line keeps an overlong first word
    // from pushing a blank line ahead of it.
    if (line !== "" && [...`${line} ${word}`].length > width) {
      lines.push(line);
      line = word;
    } else line = line === "" ? word : `${line} ${word}`;
  }
  if (line !== "") lines.push(line);
  return lines;
}

/** A plain PNG banner (pictures the site uploaded as PNG). */
export function newsBannerPng(key: string, width: number, height: number): Buffer {
  const hue = hueOf(key);
  const r = new Raster(width, height);
  const [cr, cg, cb] = hslToRgb(hue, 0.5, 0.3);
  for (let y = 0; y < height; y++) {
    // Rows brighten downwards, from 0.7 of the base colour at the top to just under 1 at the
    // bottom.
    const shade = 0.7 + (0.3 * y) / height;
    r.fillRect(0, y, width, 1, [Math.round(cr * shade), Math.round(cg * shade), Math.round(cb * shade), 255]);
  }
  r.fillRing(width / 2, height / 2, height * 0.3, height * 0.26, [212, 175, 55, 255]);
  return r.toPng();
}

/**
 * Takes the hue in degrees and the other two from 0 to 1. For 0, 0.5 and 0.3 the spread "a" is
 * 0.15, so red is 0.45 and the others 0.15, giving [115, 38, 38].
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

export const PLACEHOLDER_PICTURE: NewsPicture = {
  type: "image/svg+xml",
  body: newsCoverSvg("HALVO", "MUAY THAI NEWS", "placeholder", 640, 400),
};

// ---------------------------------------------------------------------------------------------
// The site

export interface NewsSite {
  /** Newest first, every category together. */
  posts: JsonMap[];
  /** Media items by id (the "/media/:id" resource). */
  media: Map<number, JsonMap>;
  /** Pictures by path under "/media/news/". */
  pictures: Map<string, () => NewsPicture>;
  categories: JsonMap[];
  tags: JsonMap[];
  users: JsonMap[];
}

/** The shapes a post takes, in turn, so every feed has each of them. */
const VARIANTS = [
  "full",
  "neverRevised",
  "noFeaturedImage",
  "footnotesOnly",
  "emptyMeta",
  "forbiddenEmbeds",
  "smallPicture",
  "emptyMediaDetails",
] as const;
type Variant = (typeof VARIANTS)[number];

function desktopMeta(color: string): JsonMap {
  return {
    "background-color": color,
    "background-image": "",
    "background-repeat": "repeat",
    "background-position": "center center",
    "background-size": "auto",
    "background-attachment": "scroll",
    "background-type": "",
    "background-media": "",
    "overlay-type": "",
    "overlay-color": "",
    "overlay-opacity": "",
    "overlay-gradient": "",
  };
}

function astraMeta(): JsonMap {
  const background = (color: string): JsonMap => ({
    desktop: desktopMeta(color),
    tablet: desktopMeta(""),
    mobile: desktopMeta(""),
  });
  return {
    "site-sidebar-layout": "default",
    "site-content-layout": "",
    "ast-site-content-layout": "default",
    "site-content-style": "default",
    "site-sidebar-style": "default",
    "ast-global-header-display": "",
    "ast-banner-title-visibility": "",
    "ast-main-header-display": "",
    "ast-hfb-above-header-display": "",
    "ast-hfb-below-header-display": "",
    "ast-hfb-mobile-header-display": "",
    "site-post-title": "",
    "ast-breadcrumbs-content": "",
    "ast-featured-img": "",
    "footer-sml-layout": "",
    "theme-transparent-header-meta": "",
    "adv-header-id-meta": "",
    "stick-header-meta": "",
    "header-above-stick-meta": "",
    "header-main-stick-meta": "",
    "header-below-stick-meta": "",
    "astra-migrate-meta-layouts": "set",
    "ast-page-background-enabled": "default",
    "ast-page-background-meta": background("var(--ast-global-color-4)"),
    "ast-content-background-meta": background("var(--ast-global-color-5)"),
    footnotes: "",
  };
}

/**
 * The same object is put into every affected post, so a change made through one post would show in
 * all of them.
 */
const FORBIDDEN: JsonMap = {
  code: "rest_forbidden",
  message: "Sorry, you are not allowed to do that.",
  data: { status: 401 },
};

function authorJson(author: (typeof NEWS_AUTHORS)[number]): JsonMap {
  const avatar = (size: number) => `${ORIGIN}/media/avatars/news-${author.id}.svg?s=${size}`;
  return {
    id: author.id,
    name: author.name,
    url: "",
    description: author.description,
    link: `${ORIGIN}/news/author/${author.slug}/`,
    slug: author.slug,
    avatar_urls: { "24": avatar(24), "48": avatar(48), "96": avatar(96) },
    _links: {
      self: [{ href: `${API}/users/${author.id}`, targetHints: { allow: ["GET"] } }],
      collection: [{ href: `${API}/users` }],
    },
  };
}

function termJson(
  term: { id: number; slug: string; name: string },
  taxonomy: "category" | "post_tag",
): JsonMap {
  // The REST path and the taxonomy name differ for tags: "post_tag" is served under "tags", while
  // its public link uses "tag".
  const base = taxonomy === "category" ? "categories" : "tags";
  return {
    id: term.id,
    link: `${ORIGIN}/news/${taxonomy === "category" ? "category" : "tag"}/${term.slug}/`,
    name: term.name,
    slug: term.slug,
    taxonomy,
    _links: {
      self: [{ href: `${API}/${base}/${term.id}`, targetHints: { allow: ["GET"] } }],
      collection: [{ href: `${API}/${base}` }],
      about: [{ href: `${API}/taxonomies/${taxonomy}` }],
      "wp:post_type": [{ href: `${API}/posts?${base}=${term.id}` }],
      curies: [{ name: "wp", href: "https://api.w.org/{rel}", templated: true }],
    },
  };
}

/**
 * What the address, the drawing and the media item of one picture have in common. The title is
 * plain text here, already decoded, and is escaped when drawn.
 */
interface PictureInfo {
  dir: string;
  base: string;
  ext: "svg" | "png";
  title: string;
  label: string;
}

/**
 * After "/media/news/" this must equal the key made in registerPictures, such as
 * "2025/05/articles-1-300x188.svg" for the suffix "-300x188". A new suffix has to be added there
 * too.
 */
function pictureUrl(picture: PictureInfo, suffix = ""): string {
  return `${ORIGIN}/media/news/${picture.dir}/${picture.base}${suffix}.${picture.ext}`;
}

function registerPictures(site: NewsSite, picture: PictureInfo): void {
  // All four sizes are registered even for a post whose media item lists fewer, because bodies
  // link to the 1024 and 300 wide ones directly.
  const sizes: [string, number, number][] = [
    ["", 1280, 800],
    ["-300x188", 300, 188],
    ["-150x150", 150, 150],
    ["-1024x640", 1024, 640],
  ];
  for (const [suffix, w, h] of sizes) {
    const path = `${picture.dir}/${picture.base}${suffix}.${picture.ext}`;
    // Each path keeps its own result: the first call draws, later calls return the same object.
    // Declared inside the loop so that the sizes do not share it.
    let made: NewsPicture | null = null;
    site.pictures.set(path, () => {
      made ??=
        picture.ext === "svg"
          ? { type: "image/svg+xml", body: newsCoverSvg(picture.title, picture.label, picture.base, w, h) }
          : { type: "image/png", body: newsBannerPng(picture.base, Math.min(w, 640), Math.min(h, 400)) };
      return made;
    });
  }
}

function mediaJson(
  id: number,
  postId: number,
  dateMs: number,
  picture: PictureInfo,
  variant: Variant,
  authorId: number,
): JsonMap {
  const mime = picture.ext === "svg" ? "image/svg+xml" : "image/png";
  const size = (suffix: string, w: number, h: number): JsonMap => ({
    file: `${picture.base}${suffix}.${picture.ext}`,
    width: w,
    height: h,
    filesize: Math.round((w * h) / 9),
    mime_type: mime,
    source_url: pictureUrl(picture, suffix),
  });
  // "smallPicture" lists the full size alone, so a client that wants "medium" has to manage
  // without it.
  const sizes: JsonMap =
    variant === "smallPicture"
      ? { full: size("", 1280, 800) }
      : {
          medium: size("-300x188", 300, 188),
          thumbnail: size("-150x150", 150, 150),
          medium_large: size("-1024x640", 1024, 640),
          full: size("", 1280, 800),
        };
  // With "emptyMediaDetails" there are no sizes at all, and "source_url" is the only picture
  // address left in the item.
  const details: JsonMap =
    variant === "emptyMediaDetails"
      ? {}
      : {
          width: 1280,
          height: 800,
          file: `${picture.dir}/${picture.base}.${picture.ext}`,
          filesize: 118_000,
          sizes,
          image_meta: {
            aperture: "0",
            credit: "",
            camera: "",
            caption: "",
            created_timestamp: "0",
            copyright: "",
            focal_length: "0",
            iso: "0",
            shutter_speed: "0",
            title: "",
            orientation: "0",
            keywords: [],
          },
        };
  // "post" ties the item to its post; buildNewsSite removes it from the embedded copy but keeps it
  // in the media map.
  return {
    id,
    date: wpDate(dateMs, SITE_OFFSET_HOURS),
    slug: picture.base,
    type: "attachment",
    link: `${ORIGIN}/news/${picture.base}/`,
    title: { rendered: picture.base },
    author: authorId,
    featured_media: 0,
    caption: { rendered: "" },
    alt_text: plainTitle(picture.title),
    media_type: "image",
    mime_type: mime,
    media_details: details,
    source_url: pictureUrl(picture),
    _links: {
      self: [{ href: `${API}/media/${id}`, targetHints: { allow: ["GET"] } }],
      collection: [{ href: `${API}/media` }],
      about: [{ href: `${API}/types/attachment` }],
      author: [{ embeddable: true, href: `${API}/users/${authorId}` }],
      replies: [{ embeddable: true, href: `${API}/comments?post=${id}` }],
    },
    post: postId,
  };
}

/**
 * The title arrives with character references. Decoding before escaping keeps "&amp;" from turning
 * into "&amp;amp;" in the attribute.
 */
function videoFigure(id: string, title: string): string {
  return (
    `<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n` +
    `<iframe loading="lazy" title="${escapeHtml(plainTitle(title))}" width="640" height="360" src="https://www.youtube.com/embed/${id}?feature=oembed" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>\n` +
    `</div></figure>\n`
  );
}

/** Markup no app may run: scripts, event attributes, foreign frames, links of every scheme. */
export const HOSTILE_MARKUP =
  `<script>window.__halvoHacked = "script"; alert("script ran")</script>\n` +
  `<p>ผู้จัดแจ้งว่าตั๋วจำหน่ายหมดแล้ว <img src="x" onerror="window.__halvoHacked = 'onerror'; alert('onerror ran')"> ติดตามรายละเอียดได้ที่ ` +
  `<a href="javascript:window.__halvoHacked = 'link'; alert('link ran')">ลิงก์นี้</a>, ` +
  `<a href="halvo-tv-app://payment_result/success">app link</a>, ` +
  `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data link</a> ` +
  `and <a href="https://www.example.org/tickets" target="_blank" onclick="window.__halvoHacked='onclick'">the ticket page</a>.</p>\n` +
  `<iframe src="https://ads.example.net/frame.html" width="300" height="250"></iframe>\n` +
  `<div style="position:fixed;inset:0;z-index:9999;background:rgba(255,0,0,.4)" onmouseover="window.__halvoHacked='hover'">overlay</div>\n` +
  `<svg><animate onbegin="window.__halvoHacked='svg'" attributeName="x" dur="1s"></animate></svg>\n` +
  `<form action="https://phish.example.com/login"><input name="pin" placeholder="PIN"><button>Verify</button></form>\n` +
  `<style>body { display: none !important }</style>\n` +
  `<p>Fans can follow the fight on the app as usual.</p>\n`;

function paragraphs(n: number, count: number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    // Even positions take Thai, odd ones English, each list read round from a start set by n. For
    // n = 35 and two paragraphs these are TH_LINES[5] and EN_LINES[4].
    const th = TH_LINES[(n + i) % TH_LINES.length];
    const en = EN_LINES[(n * 3 + i) % EN_LINES.length];
    out.push(`<p>${i % 2 === 0 ? th : en}</p>\n`);
  }
  return out.join("");
}

/** The site at `nowMs`: posts published every few hours going back from then. */
export function buildNewsSite(nowMs: number): NewsSite {
  const site: NewsSite = {
    posts: [],
    media: new Map(),
    pictures: new Map(),
    categories: [],
    tags: [],
    users: NEWS_AUTHORS.map(authorJson),
  };
  // Ids count down because the queue runs from newest to oldest, so a newer post has a higher id.
  // The 121 posts take 2400 down to 2280.
  let postId = 2400;
  let mediaId = 5200;
  const byCategory = new Map<number, number>();

  // Interleave the categories, newest first, so every feed has fresh posts.
  const queue: { cat: NewsCategorySeed; index: number }[] = [];
  // Round i takes post i of each category that still has one. The first eight entries are thus the
  // newest post of each feed, and in rounds 25 and 26 only the first category is left.
  const longest = Math.max(...NEWS_CATEGORIES.map((c) => c.count));
  for (let i = 0; i < longest; i++)
    for (const cat of NEWS_CATEGORIES) if (i < cat.count) queue.push({ cat, index: i });

  queue.forEach(({ cat, index }, order) => {
    const id = postId--;
    // The category offset makes the picks differ between feeds at the same index: the first post
    // gives 28 for category 4 and 35 for category 5.
    const n = index + cat.id * 7;
    // Category 4 starts at emptyMeta, since (0 + 4) % 8 is 4. A feed needs eight posts in a row to
    // show every shape; the seven tips posts run from emptyMeta round to noFeaturedImage.
    const variant: Variant = VARIANTS[(index + cat.id) % VARIANTS.length];
    // Counted in minutes before now: entry 0 is 20 minutes old, entry 1 is 67, and the last of the
    // 121 is 5660.
    const published = nowMs - (order * 47 + 20) * 60_000;
    const a = FIGHTERS[n % FIGHTERS.length];
    // Meets "a" only if 4n + 3 is a multiple of the list length, which twelve rules out because 4n
    // + 3 is odd. A change in the number of fighters can undo this.
    const b = FIGHTERS[(n * 5 + 3) % FIGHTERS.length];
    const s = STADIUMS[n % STADIUMS.length];
    const titles = cat.kind === "news" ? NEWS_TITLES : cat.kind === "article" ? ARTICLE_TITLES : CLIP_TITLES;
    let title = titles[index % titles.length](a, b === a ? FIGHTERS[(n + 1) % FIGHTERS.length] : b, s, index);
    // Unique over the site, since the category slug is in it. The picture's base name and the
    // video id derive from it, so they do not depend on the time of the build.
    const slug = `${cat.slug}-${index + 1}`;
    const author = NEWS_AUTHORS[index % NEWS_AUTHORS.length];
    const dir = `${new Date(published).getUTCFullYear()}/${p2(new Date(published).getUTCMonth() + 1)}`;
    const picture: PictureInfo = {
      dir,
      base: slug,
      ext: variant === "smallPicture" ? "png" : "svg",
      title: plainTitle(title),
      label: cat.name.toUpperCase(),
    };
    const hasPicture = variant !== "noFeaturedImage";
    // Zero marks a post without a featured image. Ids are used up only by posts that have one, so
    // they run without gaps.
    const media = hasPicture ? mediaId-- : 0;
    if (hasPicture) registerPictures(site, picture);

    let body: string;
    const video = videoId(slug);
    if (cat.kind === "clip") {
      body = videoFigure(video, title) + paragraphs(n, 2);
      // One clip feed holds a post whose body starts with a picture, not a video.
      if (cat.id === 11 && index === 4)
        body = `<figure class="wp-block-image"><img src="${pictureUrl(picture, "-300x188")}" alt="" /></figure>\n${paragraphs(n, 2)}`;
    } else {
      body =
        paragraphs(n, 2) +
        (hasPicture
          ? `<figure class="wp-block-image size-large"><img decoding="async" width="1024" height="640" src="${pictureUrl(picture, "-1024x640")}" alt="${escapeHtml(plainTitle(title))}" class="wp-image-${media}" srcset="${pictureUrl(picture, "-1024x640")} 1024w, ${pictureUrl(picture, "-300x188")} 300w" sizes="(max-width: 1024px) 100vw, 1024px" /></figure>\n`
          : "") +
        `<h2 class="wp-block-heading">${index % 2 === 0 ? "ผลการชกรายยก" : "Round by round"}</h2>\n` +
        `<figure class="wp-block-table"><table><tbody><tr><td>${a[0]}</td><td class="td">ชนะคะแนน</td></tr><tr><td>${b[0]}</td><td>แพ้คะแนน</td></tr></tbody></table></figure>\n` +
        paragraphs(n + 2, 2);
      // Posts 2, 6, 10 and so on, counted from 0, end with a video, so the news and article feeds
      // have bodies with and without one.
      if (index % 4 === 2) body += videoFigure(video, title);
    }
    // The second news post of page 1 carries hostile markup (the app must show its text, run nothing).
    if (cat.id === 4 && index === 1) {
      // Set after the picture was registered, so the cover and its alt text keep the former title,
      // while the post's title and excerpt take this one. The post also has forbidden embeds, as
      // (1 + 4) % 8 is 5.
      title = `Stadium update &amp; ticket news &#8211; ${s[1]}`;
      body = paragraphs(n, 1) + HOSTILE_MARKUP;
    }
    // A highlight posted by mistake without a body (a clip with no video at all).
    if (cat.id === 11 && index === 6) body = "";

    const tags = [NEWS_TAGS[n % NEWS_TAGS.length].id, NEWS_TAGS[(n + 2) % NEWS_TAGS.length].id];
    // Zero for a post never revised, otherwise 1 to 3. The predecessor link and the modified date
    // both follow this count.
    const revisions = variant === "neverRevised" ? 0 : 1 + (index % 3);
    const links: JsonMap = {
      self: [{ href: `${API}/posts/${id}`, targetHints: { allow: ["GET"] } }],
      collection: [{ href: `${API}/posts` }],
      about: [{ href: `${API}/types/post` }],
      author: [{ embeddable: true, href: `${API}/users/${author.id}` }],
      replies: [{ embeddable: true, href: `${API}/comments?post=${id}` }],
      "version-history": [{ count: revisions, href: `${API}/posts/${id}/revisions` }],
    };
    // The revision id is the post id plus 10,000, which keeps it clear of the post and media ids
    // used here.
    if (revisions > 0)
      links["predecessor-version"] = [
        { id: id + 10_000, href: `${API}/posts/${id}/revisions/${id + 10_000}` },
      ];
    if (hasPicture) links["wp:featuredmedia"] = [{ embeddable: true, href: `${API}/media/${media}` }];
    links["wp:attachment"] = [{ href: `${API}/media?parent=${id}` }];
    links["wp:term"] = [
      { taxonomy: "category", embeddable: true, href: `${API}/categories?post=${id}` },
      { taxonomy: "post_tag", embeddable: true, href: `${API}/tags?post=${id}` },
    ];
    links["curies"] = [{ name: "wp", href: "https://api.w.org/{rel}", templated: true }];

    // "emptyMeta" gives an array where other posts have an object, so a reader must check the type
    // before looking for keys.
    const meta: Json =
      variant === "footnotesOnly" ? { footnotes: "" } : variant === "emptyMeta" ? [] : astraMeta();
    const mediaItem = hasPicture ? mediaJson(media, id, published, picture, variant, author.id) : null;
    // The media map keeps the real item even when the embedded one is replaced by the error
    // object.
    if (mediaItem) site.media.set(media, mediaItem);
    // An embedded error does not touch the ids: the post's "author" and "featured_media" still
    // name entries in the users and media of the site.
    const embedded: JsonMap = {
      author: [variant === "forbiddenEmbeds" ? FORBIDDEN : authorJson(author)],
      "wp:term": [
        [termJson(cat, "category")],
        tags.map((t) =>
          termJson(
            NEWS_TAGS.find((x) => x.id === t)!,
            "post_tag",
          ),
        ),
      ],
    };
    if (mediaItem) {
      // Takes "post" out of a shallow copy; nested objects such as "media_details" are still
      // shared with the item in the map.
      const { post: _post, ...embeddedMedia } = mediaItem;
      embedded["wp:featuredmedia"] = [variant === "forbiddenEmbeds" ? FORBIDDEN : embeddedMedia];
    }
    // Revised posts count as modified 35 minutes after publishing; the others have equal dates.
    const modified = published + (revisions > 0 ? 35 * 60_000 : 0);
    site.posts.push({
      id,
      date: wpDate(published, SITE_OFFSET_HOURS),
      date_gmt: wpDate(published),
      guid: { rendered: `${ORIGIN}/news/?p=${id}` },
      modified: wpDate(modified, SITE_OFFSET_HOURS),
      modified_gmt: wpDate(modified),
      slug,
      status: "publish",
      type: "post",
      link: `${ORIGIN}/news/${dir}/${slug}/`,
      title: { rendered: title },
      content: { rendered: body, protected: false },
      excerpt: {
        rendered: body === "" ? "" : `<p>${escapeHtml(plainTitle(title))} [&hellip;]</p>\n`,
        protected: false,
      },
      author: author.id,
      featured_media: media,
      comment_status: "closed",
      ping_status: "closed",
      sticky: false,
      template: "",
      format: cat.kind === "clip" ? "video" : "standard",
      meta,
      categories: [cat.id],
      tags,
      class_list: [`post-${id}`, "post", "type-post", "status-publish", `category-${cat.slug}`],
      _links: links,
      _embedded: embedded,
    });
    byCategory.set(cat.id, (byCategory.get(cat.id) ?? 0) + 1);
  });

  // termJson gives the common fields and the rest are added here. The count comes from the posts
  // built, so the added category, which has none, falls back to 0.
  site.categories = [
    { id: 1, slug: "uncategorized", name: "Uncategorized", description: "", count: 0 },
    ...NEWS_CATEGORIES,
  ].map((c) => ({
    ...termJson(c, "category"),
    count: byCategory.get(c.id) ?? 0,
    description: c.description,
    parent: 0,
    meta: [],
  }));
  // A post carries two different tags, so the counts add up to twice the number of posts, 242.
  site.tags = NEWS_TAGS.map((t) => ({
    ...termJson(t, "post_tag"),
    count: site.posts.filter((p) => (p.tags as number[]).includes(t.id)).length,
    description: "",
    meta: [],
  }));
  return site;
}
