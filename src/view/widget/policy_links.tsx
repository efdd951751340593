import { observer } from "mobx-react-lite";
import { settings } from "../../config/settings";
import { textStyle } from "../../config/theme";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { inAppLanguage } from "../../helpers/policy_page";
import { ShowDialog } from "./show_dialog";
import { WebViewContainer } from "./web_view_container";
import "./policy_links.css";

export type PolicyPage = "terms" | "privacy";

/** The page's address, asking for the app's language. */
export function policyPageUrl(page: PolicyPage): string {
  return inAppLanguage(page === "terms" ? settings.termsPageUrl : settings.privacyPageUrl);
}

/**
 * Shows the terms or the privacy page in the content pop-up. Its confirm button closes it and then
 * runs `onConfirm`; the back button only closes it.
 */
export function openPolicyPage(page: PolicyPage, onConfirm?: () => void): void {
  ShowDialog.popUp(<WebViewContainer url={policyPageUrl(page)} />, { onConfirm }).catch((error: unknown) =>
    LoggerService.error("Policy page pop-up: " + String(error)),
  );
}

export interface PolicyLinksProps {
  onOpen: (page: PolicyPage) => void;
  /** The two links start on a line of their own. */
  linksOnNewLine?: boolean;
  textAlign?: "center" | "start";
}

const POLICY_LINK_KEYS: Record<PolicyPage, string> = {
  terms: "loginAndRegister.policy.terms",
  privacy: "loginAndRegister.policy.privacy",
};

function PolicyLink({ page, onOpen }: { page: PolicyPage; onOpen: (page: PolicyPage) => void }) {
  return (
    <button
      type="button"
      className="policy-links__link"
      data-testid={`policy-${page}`}
      onClick={() => onOpen(page)}
    >
      {tr(POLICY_LINK_KEYS[page])}
    </button>
  );
}

/** "By continuing you accept the terms and the privacy policy", with the two pages as red links. */
export const PolicyLinks = observer(function PolicyLinks({
  onOpen,
  linksOnNewLine = false,
  textAlign = "center",
}: PolicyLinksProps) {
  return (
    <p className="policy-links" style={{ ...textStyle("bodyMedium"), textAlign }} data-testid="policy-links">
      <span>{tr("loginAndRegister.policy.text")}</span>
      {linksOnNewLine ? <br /> : " "}
      <PolicyLink page="terms" onOpen={onOpen} />
      {` ${tr("common.and")} `}
      <PolicyLink page="privacy" onOpen={onOpen} />
    </p>
  );
});
