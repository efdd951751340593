import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";

type Lang = "en" | "th";

function flatten(node: unknown, prefix: string, out: Map<string, string>): void {
  if (typeof node === "string") out.set(prefix, node);
  else if (node && typeof node === "object")
    for (const [k, v] of Object.entries(node)) flatten(v, prefix ? `${prefix}.${k}` : k, out);
}

const cache = new Map<Lang, Map<string, string>>();

/** The app's translations, key -> text, read from assets/langs as the build uses them. */
export function translations(lang: Lang): Map<string, string> {
  let map = cache.get(lang);
  if (!map) {
    map = new Map();
    flatten(
      JSON.parse(readFileSync(resolve(import.meta.dirname, "..", "assets", "langs", `${lang}.json`), "utf8")),
      "",
      map,
    );
    cache.set(lang, map);
  }
  return map;
}

/** The text a person sees in the app's root. */
export function visibleText(page: Page): Promise<string> {
  return page.locator("#root").innerText();
}

/** Keys whose translated text (of two characters or more) is on the screen. */
export async function visibleTranslations(page: Page, lang: Lang): Promise<string[]> {
  const text = await visibleText(page);
  return [...translations(lang)].filter(([, t]) => t.length >= 2 && text.includes(t)).map(([k]) => k);
}

/** Translation keys shown as they are: a text missing from the translation files. */
export async function visibleRawKeys(page: Page): Promise<string[]> {
  const text = await visibleText(page);
  return [...translations("en").keys()].filter((k) => k.includes(".") && text.includes(k));
}
