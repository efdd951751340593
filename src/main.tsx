/*
 * Loads the styles, starts the app and logs a failed start to the console.
 */
import "./fonts.css";
import "./styles.css";
import { main } from "./app_start";

main().catch((error: unknown) => {
  console.error("The app could not start:", error);
});
