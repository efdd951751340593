import { observer } from "mobx-react-lite";
import { tr } from "../../helpers/i18n";
import { PlaceholderPage } from "../widget/placeholder_page";

/** Tab 2 of the home shell: the live list. */
export const LiveScreen = observer(function LiveScreen() {
  return <PlaceholderPage name={tr("menu.bottomBar.live")} tab />;
});
