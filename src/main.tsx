import "@fontsource/noto-sans-thai/400.css";
import "@fontsource/noto-sans-thai/600.css";
import "@fontsource/noto-sans-thai/700.css";
import "./fonts.css";
import "./styles.css";
import { main } from "./app_start";

main().catch((error: unknown) => {
  console.error("The app could not start:", error);
});
