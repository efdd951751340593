import { ButtonZell } from "./button_zell";
import { assetUrl } from "./cache_img_network";
import "./frame.css";

export const LOGO_ASSET = "assets/images/logo_zell.png";

/** The logo header of the sign-in and password pages, with an optional back button at its left. */
export function HeaderLoginAppbar({ isShowBtnBack = false }: { isShowBtnBack?: boolean }) {
  return (
    <div className="header-login-appbar" data-testid="header-login-appbar">
      <img className="header-login-appbar__logo" src={assetUrl(LOGO_ASSET)} alt="" draggable={false} />
      {isShowBtnBack && <div className="header-login-appbar__back">{ButtonZell.backBtn()}</div>}
    </div>
  );
}
