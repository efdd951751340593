/*
 * Decodes and writes a post's theme settings: a table of plain texts, two background settings and
 * the footnotes. Meta is the entry point; each background is an AstBackgroundMeta that holds one
 * Desktop record per device. CSS values with a known set of texts pass through the EnumValues
 * tables, other values stay text. A setting that cannot be decoded becomes null by itself, so a
 * theme change on the site does not stop the rest from being read.
 */
import { JsonReader, write, type JsonObject } from "./codec/json_codec";
import { EnumValues, soft, softObject } from "./news_post_reading";

/** The per-post layout settings of the news site's theme ("meta"). */

export const BackgroundColor = {
  EMPTY: "EMPTY",
  VAR_AST_GLOBAL_COLOR_4: "VAR_AST_GLOBAL_COLOR_4",
  VAR_AST_GLOBAL_COLOR_5: "VAR_AST_GLOBAL_COLOR_5",
} as const;
export type BackgroundColor = (typeof BackgroundColor)[keyof typeof BackgroundColor];
/**
 * A colour outside this table, such as "#ffffff", decodes to null and is written as null. Keep the
 * table one-to-one: textOf looks in a reversed map where the last of two texts for one member
 * wins, so the other text would come back changed.
 */
export const backgroundColorValues = new EnumValues<BackgroundColor>({
  "": BackgroundColor.EMPTY,
  "var(--ast-global-color-4)": BackgroundColor.VAR_AST_GLOBAL_COLOR_4,
  "var(--ast-global-color-5)": BackgroundColor.VAR_AST_GLOBAL_COLOR_5,
});

export const BackgroundRepeat = { REPEAT: "REPEAT" } as const;
export type BackgroundRepeat = (typeof BackgroundRepeat)[keyof typeof BackgroundRepeat];
/**
 * With one member, this table only tells "repeat" from the rest: "no-repeat" gives null, the same
 * as a missing key. To keep another value, add it to both the constant and the table.
 */
export const backgroundRepeatValues = new EnumValues<BackgroundRepeat>({ repeat: BackgroundRepeat.REPEAT });

export const BackgroundPosition = { CENTER_CENTER: "CENTER_CENTER" } as const;
export type BackgroundPosition = (typeof BackgroundPosition)[keyof typeof BackgroundPosition];
/**
 * The whole text must match, including the single space: "center" alone or "left top" gives null.
 */
export const backgroundPositionValues = new EnumValues<BackgroundPosition>({
  "center center": BackgroundPosition.CENTER_CENTER,
});

export const BackgroundSize = { AUTO: "AUTO" } as const;
export type BackgroundSize = (typeof BackgroundSize)[keyof typeof BackgroundSize];
export const backgroundSizeValues = new EnumValues<BackgroundSize>({ auto: BackgroundSize.AUTO });

export const BackgroundAttachment = { SCROLL: "SCROLL" } as const;
export type BackgroundAttachment = (typeof BackgroundAttachment)[keyof typeof BackgroundAttachment];
export const backgroundAttachmentValues = new EnumValues<BackgroundAttachment>({
  scroll: BackgroundAttachment.SCROLL,
});

/**
 * The background of one device. Despite its name it also decodes the tablet and mobile records, so
 * a change here affects all three.
 */
export class Desktop {
  constructor(
    readonly backgroundColor: BackgroundColor | null = null,
    readonly backgroundImage: string | null = null,
    readonly backgroundRepeat: BackgroundRepeat | null = null,
    readonly backgroundPosition: BackgroundPosition | null = null,
    readonly backgroundSize: BackgroundSize | null = null,
    readonly backgroundAttachment: BackgroundAttachment | null = null,
    readonly backgroundType: string | null = null,
    readonly backgroundMedia: string | null = null,
    readonly overlayType: string | null = null,
    readonly overlayColor: string | null = null,
    readonly overlayGradient: string | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): Desktop {
    const r = new JsonReader(json, path);
    // Wraps soft around each single read, not around the whole record, so one bad key costs one
    // field. The enum tables accept the null it returns.
    const t = (key: string) => soft(() => r.text(key));
    return new Desktop(
      backgroundColorValues.of(t("background-color")),
      t("background-image"),
      backgroundRepeatValues.of(t("background-repeat")),
      backgroundPositionValues.of(t("background-position")),
      backgroundSizeValues.of(t("background-size")),
      backgroundAttachmentValues.of(t("background-attachment")),
      t("background-type"),
      t("background-media"),
      t("overlay-type"),
      t("overlay-color"),
      t("overlay-gradient"),
    );
  }

  /**
   * Enum fields go back through textOf of the same table that read them; a member passed to
   * another field's table would find no text and be written as null.
   */
  toJson(): JsonObject {
    return {
      "background-color": backgroundColorValues.textOf(this.backgroundColor),
      "background-image": write.text(this.backgroundImage),
      "background-repeat": backgroundRepeatValues.textOf(this.backgroundRepeat),
      "background-position": backgroundPositionValues.textOf(this.backgroundPosition),
      "background-size": backgroundSizeValues.textOf(this.backgroundSize),
      "background-attachment": backgroundAttachmentValues.textOf(this.backgroundAttachment),
      "background-type": write.text(this.backgroundType),
      "background-media": write.text(this.backgroundMedia),
      "overlay-type": write.text(this.overlayType),
      "overlay-color": write.text(this.overlayColor),
      "overlay-gradient": write.text(this.overlayGradient),
    };
  }
}

/**
 * A device that is absent or not an object is null, and no value is taken over from another
 * device; falling back from mobile to desktop, say, is up to the caller.
 */
export class AstBackgroundMeta {
  constructor(
    readonly desktop: Desktop | null = null,
    readonly tablet: Desktop | null = null,
    readonly mobile: Desktop | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): AstBackgroundMeta {
    const r = new JsonReader(json, path);
    return new AstBackgroundMeta(
      softObject(r, "desktop", Desktop.fromJson),
      softObject(r, "tablet", Desktop.fromJson),
      softObject(r, "mobile", Desktop.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      desktop: write.object(this.desktop),
      tablet: write.object(this.tablet),
      mobile: write.object(this.mobile),
    };
  }
}

/**
 * The single source for MetaTextKey and for both loops in Meta: adding a key here is enough to
 * have it typed, read and written. The order also sets the order of the keys in the output.
 */
export const META_TEXT_KEYS = [
  "site-sidebar-layout",
  "site-content-layout",
  "ast-site-content-layout",
  "site-content-style",
  "site-sidebar-style",
  "ast-global-header-display",
  "ast-banner-title-visibility",
  "ast-main-header-display",
  "ast-hfb-above-header-display",
  "ast-hfb-below-header-display",
  "ast-hfb-mobile-header-display",
  "site-post-title",
  "ast-breadcrumbs-content",
  "ast-featured-img",
  "footer-sml-layout",
  "theme-transparent-header-meta",
  "adv-header-id-meta",
  "stick-header-meta",
  "header-above-stick-meta",
  "header-main-stick-meta",
  "header-below-stick-meta",
  "astra-migrate-meta-layouts",
  "ast-page-background-enabled",
] as const;
export type MetaTextKey = (typeof META_TEXT_KEYS)[number];

/** The theme's per-post layout settings; a site without the theme sends only "footnotes" (or []). */
export class Meta {
  /**
   * `texts` is partial because an instance can be built with a few keys or none; after fromJson
   * each key of META_TEXT_KEYS is present, with null where no text was read. Look values up by the
   * site's own key, such as texts["site-post-title"].
   */
  constructor(
    readonly texts: Readonly<Partial<Record<MetaTextKey, string | null>>> = {},
    readonly astPageBackgroundMeta: AstBackgroundMeta | null = null,
    readonly astContentBackgroundMeta: AstBackgroundMeta | null = null,
    readonly footnotes: string | null = null,
  ) {}

  static fromJson(this: void, json: JsonObject, path = "$"): Meta {
    const r = new JsonReader(json, path);
    const texts: Partial<Record<MetaTextKey, string | null>> = {};
    for (const key of META_TEXT_KEYS) texts[key] = soft(() => r.text(key));
    return new Meta(
      texts,
      softObject(r, "ast-page-background-meta", AstBackgroundMeta.fromJson),
      softObject(r, "ast-content-background-meta", AstBackgroundMeta.fromJson),
      soft(() => r.text("footnotes")),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    // Absent keys are written as null instead of being left out, so `new Meta()` gives all 23 text
    // keys. The output thus has the same keys whether or not the site uses the theme.
    for (const key of META_TEXT_KEYS) out[key] = this.texts[key] ?? null;
    out["ast-page-background-meta"] = write.object(this.astPageBackgroundMeta);
    out["ast-content-background-meta"] = write.object(this.astContentBackgroundMeta);
    out["footnotes"] = write.text(this.footnotes);
    return out;
  }
}
