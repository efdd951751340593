// Finds the Chromium that the end-to-end flows and the benchmark drive (Debian's package, not a
// browser download of Playwright's own).
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

export const CHROMIUM_INSTALL_HINT = "sudo apt-get install -y chromium fonts-thai-tlwg";

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` or `chromium-browser` on PATH; null when none is found. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const name of ["chromium", "chromium-browser"]) {
    for (const dir of (process.env.PATH ?? "").split(delimiter)) {
      if (dir && isExecutable(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/** The text that says what is missing and what to install. */
export function chromiumMissingMessage() {
  const fromEnv = process.env.CHROMIUM_PATH;
  return fromEnv
    ? `CHROMIUM_PATH is set to "${fromEnv}", which is not an executable file.\nPoint it at Chromium, or unset it and install Chromium with:\n  ${CHROMIUM_INSTALL_HINT}`
    : `Chromium was not found (neither CHROMIUM_PATH nor chromium/chromium-browser on PATH).\nInstall it with:\n  ${CHROMIUM_INSTALL_HINT}`;
}
