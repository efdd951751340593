import "@fontsource/noto-sans-thai/400.css";
import "@fontsource/noto-sans-thai/600.css";
import "@fontsource/noto-sans-thai/700.css";
import "./styles.css";
import { configure } from "mobx";
import { createRoot } from "react-dom/client";
import { installPlatform } from "./platform";
import { initI18n, tr } from "./helpers/i18n";

configure({ enforceActions: "never" });

async function main(): Promise<void> {
  await installPlatform();
  await initI18n("en");
  createRoot(document.getElementById("root")!).render(<div data-testid="root">{tr("common.appName")}</div>);
}

void main();
