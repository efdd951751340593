import { vi } from "vitest";

/**
 * Records the markup the page's own realm is asked to parse (or the event attributes it is asked
 * to set) while `run` runs. The browser makes, and holds against the page's content policy, a
 * handler for every event attribute the page's realm parses, even into an inert document.
 */
export function markupParsedByPage(run: () => void): string[] {
  const seen: string[] = [];
  const record = (text: unknown) => seen.push(String(text));
  const spies = [
    vi.spyOn(DOMParser.prototype, "parseFromString").mockImplementation(function (
      this: DOMParser,
      text,
      type,
    ) {
      record(text);
      return parseFromString.call(this, text, type);
    }),
    vi.spyOn(Range.prototype, "createContextualFragment").mockImplementation(function (this: Range, text) {
      record(text);
      return createContextualFragment.call(this, text);
    }),
    vi.spyOn(Element.prototype, "insertAdjacentHTML").mockImplementation(function (this: Element, at, text) {
      record(text);
      insertAdjacentHTML.call(this, at, text);
    }),
    vi.spyOn(Element.prototype, "setAttribute").mockImplementation(function (this: Element, name, value) {
      if (/^on/i.test(name)) record(`${name}=${value}`);
      setAttribute.call(this, name, value);
    }),
    vi.spyOn(Element.prototype, "innerHTML", "set").mockImplementation(function (this: Element, text) {
      record(text);
      innerHTML.set!.call(this, text);
    }),
  ];
  try {
    run();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return seen;
}

const parseFromString = DOMParser.prototype.parseFromString;
const createContextualFragment = Range.prototype.createContextualFragment;
const insertAdjacentHTML = Element.prototype.insertAdjacentHTML;
const setAttribute = Element.prototype.setAttribute;
const innerHTML = Object.getOwnPropertyDescriptor(Element.prototype, "innerHTML")!;
