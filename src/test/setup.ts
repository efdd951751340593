import "@testing-library/jest-dom/vitest";
import { configure } from "mobx";
import { afterEach, beforeEach } from "vitest";
import { cleanup } from "@testing-library/react";
import { initI18n } from "../helpers/i18n";

configure({ enforceActions: "never" });

beforeEach(async () => {
  await initI18n("en");
});

afterEach(() => {
  cleanup();
});
