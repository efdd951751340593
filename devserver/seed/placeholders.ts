import { Raster } from "./png";

/**
 * Small pictures the stand-in serves in place of the backend's CDN: fighter portraits, covers,
 * promotion logos and avatars as SVG, gifts and PromptPay QR codes as PNG.
 */

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c]!,
  );
}

/** A stable hue for a key, so one fighter always gets the same colour. */
export function hueOf(key: string): number {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.codePointAt(0)!) % 360;
  return h;
}

/** The first letters of the first two words ("Petchsiam Sitkrudaeng" -> "PS"). */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return words
    .slice(0, 2)
    .map((w) => [...w][0] ?? "")
    .join("")
    .toUpperCase();
}

/** A square portrait: initials on a coloured disc (fighters, avatars). */
export function portraitSvg(name: string, key: string): string {
  const hue = hueOf(key);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="hsl(${hue},45%,88%)"/>
  <circle cx="128" cy="104" r="52" fill="hsl(${hue},40%,55%)"/>
  <path d="M40 256c8-56 48-84 88-84s80 28 88 84z" fill="hsl(${hue},40%,55%)"/>
  <text x="128" y="122" font-family="sans-serif" font-size="44" font-weight="700" text-anchor="middle" fill="#fff">${escapeXml(initialsOf(name))}</text>
</svg>
`;
}

/** A 16:9 cover with a title and a subtitle (programme lives, programme days). */
export function coverSvg(title: string, subtitle: string, key: string): string {
  const hue = hueOf(key);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue},55%,22%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,38%)"/>
  </linearGradient></defs>
  <rect width="640" height="360" fill="url(#g)"/>
  <rect x="24" y="24" width="592" height="312" rx="16" fill="none" stroke="#d4af37" stroke-width="4"/>
  <text x="320" y="170" font-family="sans-serif" font-size="40" font-weight="700" text-anchor="middle" fill="#fff">${escapeXml(title)}</text>
  <text x="320" y="222" font-family="sans-serif" font-size="26" text-anchor="middle" fill="#f5e6b8">${escapeXml(subtitle)}</text>
</svg>
`;
}

/** A round promotion logo with its short name. */
export function logoSvg(name: string, key: string): string {
  const hue = hueOf(key);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="96" fill="hsl(${hue},50%,30%)" stroke="#d4af37" stroke-width="6"/>
  <text x="100" y="112" font-family="sans-serif" font-size="26" font-weight="700" text-anchor="middle" fill="#fff">${escapeXml(name)}</text>
</svg>
`;
}

function hexColour(hex: string): number[] {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16), 255] : [200, 160, 60, 255];
}

/** A gift picture: a coloured disc; the "selected" form carries a gold ring around it. */
export function giftPng(colour: string, selected: boolean): Buffer {
  const size = 96;
  const r = new Raster(size, size);
  if (selected) r.fillRing(48, 48, 47, 40, [212, 175, 55, 255]);
  r.fillRing(48, 48, 36, 0, hexColour(colour));
  r.fillRing(40, 38, 10, 0, [255, 255, 255, 110]);
  return r.toPng();
}

/**
 * A PromptPay QR picture for an order: the three finder squares of a QR symbol and a pattern drawn
 * from the order text. It looks like the gateway's picture but is not meant to be scanned.
 */
export function qrPng(text: string): Buffer {
  const modules = 29;
  const scale = 6;
  const quiet = 4;
  const size = (modules + quiet * 2) * scale;
  const r = new Raster(size, size);
  r.fillRect(0, 0, size, size, [255, 255, 255, 255]);
  const dark = [0, 0, 0, 255];
  const mod = (mx: number, my: number) =>
    r.fillRect((mx + quiet) * scale, (my + quiet) * scale, scale, scale, dark);
  const finder = (ox: number, oy: number) => {
    for (let y = 0; y < 7; y++)
      for (let x = 0; x < 7; x++) {
        const ring = x === 0 || y === 0 || x === 6 || y === 6;
        const core = x >= 2 && x <= 4 && y >= 2 && y <= 4;
        if (ring || core) mod(ox + x, oy + y);
      }
  };
  finder(0, 0);
  finder(modules - 7, 0);
  finder(0, modules - 7);
  let seed = 2166136261;
  for (const ch of text) seed = Math.imul(seed ^ ch.codePointAt(0)!, 16777619) >>> 0;
  const inFinder = (x: number, y: number) =>
    (x < 8 && y < 8) || (x >= modules - 8 && y < 8) || (x < 8 && y >= modules - 8);
  for (let y = 0; y < modules; y++)
    for (let x = 0; x < modules; x++) {
      if (inFinder(x, y)) continue;
      seed = Math.imul(seed ^ (seed >>> 15), 2246822519) >>> 0;
      seed = (seed + 0x9e3779b9) >>> 0;
      if (seed % 100 < 47) mod(x, y);
    }
  return r.toPng();
}
