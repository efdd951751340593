#!/usr/bin/env node
// Merges translation keys into assets/langs/en.json and th.json.
// Usage: node scripts/add_translations.mjs keys.json   where keys.json is {"en": {...}, "th": {...}}
// (nested objects, dot-separated when looked up). Existing keys are overwritten by the new text.
import { readFileSync, writeFileSync, renameSync } from "node:fs";

const [file] = process.argv.slice(2);
if (!file) {
  console.error("usage: node scripts/add_translations.mjs keys.json");
  process.exit(2);
}
const add = JSON.parse(readFileSync(file, "utf8"));

function merge(into, from, path) {
  for (const [k, v] of Object.entries(from)) {
    if (v && typeof v === "object" && !Array.isArray(v)) {
      if (typeof into[k] === "string") throw new Error(`${path}${k} is a text, cannot hold keys`);
      into[k] = into[k] ?? {};
      merge(into[k], v, `${path}${k}.`);
    } else {
      if (into[k] && typeof into[k] === "object") throw new Error(`${path}${k} holds keys, cannot be a text`);
      into[k] = v;
    }
  }
}

for (const lang of ["en", "th"]) {
  if (!add[lang]) continue;
  const target = new URL(`../assets/langs/${lang}.json`, import.meta.url);
  const data = JSON.parse(readFileSync(target, "utf8"));
  merge(data, add[lang], "");
  const tmp = new URL(`../assets/langs/.${lang}.json.tmp`, import.meta.url);
  writeFileSync(tmp, JSON.stringify(data, null, 2) + "\n");
  renameSync(tmp, target);
}
console.log("translations merged");
