import { observer } from "mobx-react-lite";
import { textStyle } from "../../config/theme";
import { tr } from "../../helpers/i18n";

export const NETWORK_ERROR_TEXT_COLOR = "#636363";

/** The grey centred line a list shows instead of its rows when it is empty or failed to load. */
export const NetworkErrorPage = observer(function NetworkErrorPage({ text }: { text?: string }) {
  return (
    <div className="network-error-page" style={{ paddingTop: 10, textAlign: "center", width: "100%" }}>
      <span style={textStyle("bodyMedium", { color: NETWORK_ERROR_TEXT_COLOR })}>
        {text ?? tr("networkErrorPage.notFoundItems")}
      </span>
    </div>
  );
});
