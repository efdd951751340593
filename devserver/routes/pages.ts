import type { Request, Router } from "express";
import type { StandInContext } from "../context";

type Lang = "th" | "en";
interface PageText {
  title: string;
  paragraphs: string[];
}
type Pages = Record<"terms" | "privacy" | "site" | "predictionRules" | "coinPolicy", Record<Lang, PageText>>;

const OTHER_LANGUAGE: Record<Lang, { lang: Lang; label: string }> = {
  th: { lang: "en", label: "English" },
  en: { lang: "th", label: "ภาษาไทย" },
};

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}

/** "?lang=en" or "?lang=th" first, then the browser's preferred language; Thai unless English is asked for. */
export function pageLanguage(req: Request): Lang {
  const asked = req.query.lang;
  if (asked === "en" || asked === "th") return asked;
  const preferred = (req.headers["accept-language"] ?? "").split(",")[0].trim().toLowerCase();
  return preferred.startsWith("en") ? "en" : "th";
}

function renderPage(page: PageText, lang: Lang, path: string): string {
  const other = OTHER_LANGUAGE[lang];
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n    ");
  return `<!doctype html>
<html lang="${lang}">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(page.title)}</title>
    <style>
      body { font-family: "Noto Sans Thai", sans-serif; margin: 0 auto; max-width: 40rem; padding: 1.25rem; line-height: 1.6; color: #212121; }
      h1 { font-size: 1.4rem; }
      a { color: #372f1e; }
    </style>
  </head>
  <body>
    <h1>${escapeHtml(page.title)}</h1>
    ${body}
    <p><a href="${path}?lang=${other.lang}">${other.label}</a></p>
  </body>
</html>
`;
}

/** The policy pages (terms, privacy), the prediction game's rules, the live web site and its coin policy page, in Thai and English. */
export function register(router: Router, ctx: StandInContext): void {
  const pages = () => ctx.state.slice("pages", () => ctx.state.fixture<Pages>("pages"));
  const serve = (name: keyof Pages, path: string) =>
    router.get(path, (req, res) => {
      const lang = pageLanguage(req);
      res.type("html").send(renderPage(pages()[name][lang], lang, path));
    });
  serve("terms", "/pages/terms");
  serve("privacy", "/pages/privacy");
  serve("predictionRules", "/pages/prediction-rules");
  serve("site", "/");
  // The live site's coin policy page, which the store links to.
  serve("coinPolicy", "/coin-policy/");
}
