/*
 * Compares the English and Thai language files key by key and checks texts that need a certain
 * shape. Nested objects are flattened to dotted keys for the comparison, and single entries are
 * found by walking the same dotted form.
 */
import { describe, expect, it } from "vitest";
import en from "../../assets/langs/en.json";
import th from "../../assets/langs/th.json";

type Tree = { [key: string]: string | Tree };

/**
 * Lists the text leaves only: { a: { b: "x" } } gives ["a.b"].
 */
function keysOf(tree: Tree, prefix = ""): string[] {
  return Object.entries(tree).flatMap(([k, v]) =>
    typeof v === "string" ? [prefix + k] : keysOf(v, `${prefix}${k}.`),
  );
}

/**
 * A step into a missing key or past a text gives undefined instead of throwing.
 */
function lookup(tree: Tree, key: string): string | Tree | undefined {
  return key
    .split(".")
    .reduce<string | Tree | undefined>((t, k) => (typeof t === "object" ? t[k] : undefined), tree);
}

describe("translation files", () => {
  it("hold the same keys in English and Thai", () => {
    // Sorted, so the files may order their keys differently.
    expect(keysOf(th).sort()).toEqual(keysOf(en).sort());
  });

  // Keys the screens name though no foundation page uses them yet.
  it.each(["networkErrorPage.notFountProgram", "networkErrorPage.notFoundItems"])(
    "%s is translated in both languages",
    (key) => {
      // Fails for a missing key as well as for a blank text.
      for (const tree of [en, th]) expect(lookup(tree, key)).toEqual(expect.stringMatching(/\S/));
    },
  );

  it.each([
    ["calendar.daysOfWeek", 7],
    ["calendar.monthNamesShort", 12],
    ["calendar.monthNames", 12],
  ])("%s lists %i names in both languages", (key, count) => {
    for (const tree of [en, th]) {
      // The names form one comma-separated text, so a stray comma would change the count.
      const names = (lookup(tree, key) as string).split(",");
      expect(names).toHaveLength(count);
      expect(names.every((n) => n.trim() === n && n !== "")).toBe(true);
    }
  });
});
