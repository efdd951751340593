import { observer } from "mobx-react-lite";
import { tr } from "../../helpers/i18n";
import { PlaceholderPage } from "../widget/placeholder_page";

/** Tab 3 of the home shell: the predictions. */
export const PredictScreen = observer(function PredictScreen() {
  return <PlaceholderPage name={tr("menu.bottomBar.predict")} tab />;
});
