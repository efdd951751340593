import "@testing-library/jest-dom/vitest";
import { configure } from "mobx";
import { afterEach, beforeEach } from "vitest";
import { cleanup, configure as configureTestingLibrary } from "@testing-library/react";
import { initI18n } from "../helpers/i18n";

configure({ enforceActions: "never" });
// Lazy pages load their code on first use; on a busy machine that can take longer than the default 1 s.
configureTestingLibrary({ asyncUtilTimeout: 5000 });

beforeEach(async () => {
  await initI18n("en");
});

afterEach(() => {
  cleanup();
});
