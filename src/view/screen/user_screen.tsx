import { observer } from "mobx-react-lite";
import { tr } from "../../helpers/i18n";
import { PlaceholderPage } from "../widget/placeholder_page";

/** Tab 4 of the home shell: the account. */
export const UserScreen = observer(function UserScreen() {
  return <PlaceholderPage name={tr("menu.bottomBar.account")} tab />;
});
