import { observer } from "mobx-react-lite";
import { tr } from "../../helpers/i18n";
import { PlaceholderPage } from "../widget/placeholder_page";

/** Tab 1 of the home shell: the fight programme. */
export const BoxingProgramScreen = observer(function BoxingProgramScreen() {
  return <PlaceholderPage name={tr("menu.bottomBar.program")} tab />;
});
