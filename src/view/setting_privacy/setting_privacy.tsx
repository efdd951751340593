/*
 * Draws the settings page as a fixed list of rows, each with an inline icon, a title and an arrow.
 * The rows come from a view model held in the registry, which translates the titles when it fills
 * its list; this code only displays them. An icon name travels from the view model through the row
 * to a table of SVG paths.
 */
import { observer } from "mobx-react-lite";
import { tr } from "../../helpers/i18n";
import { Get } from "../../core/registry";
import { AppBarModel } from "../../model/app_bar_model";
import { BackgroundImage } from "../widget/background_image";
import { assetUrl } from "../widget/cache_img_network";
import {
  SettingPrivacyViewModel,
  type SettingIcon,
  type SettingPrivacyMenuItem,
} from "./setting_privacy_view_model";
import "./setting_privacy.css";

/** "/setting-privacy": seven settings rows that open nothing yet. */
export const SettingPrivacy = observer(function SettingPrivacy() {
  // The first visit builds the view model; it lives on after the page closes.
  const viewModel = Get.find(SettingPrivacyViewModel);
  // The bar title is translated during render, while the row titles were stored earlier by the
  // view model. After a language switch, a reopened page can therefore show a new-language title
  // above old-language rows. The index works as a row key because the list is only ever replaced
  // whole, in the same order.
  return (
    <div className="setting-privacy-page" data-page-name="/setting-privacy">
      <BackgroundImage
        appBarData={new AppBarModel({ title: tr("menu.settings.setting") })}
        isRefresh
        crossAxisAlignment="stretch"
      >
        <div className="setting-privacy" data-testid="setting-privacy-list">
          {viewModel.menuItems.map((item, i) => (
            <MenuItem key={i} item={item} />
          ))}
        </div>
      </BackgroundImage>
    </div>
  );
});

/**
 * The row is a plain element without a click handler, so taps have no effect. Its data-icon
 * attribute exposes the icon name, which the drawn SVG does not carry, and the tests compare it
 * with SETTING_ROWS.
 */
function MenuItem({ item }: { item: SettingPrivacyMenuItem }) {
  return (
    <>
      <div className="setting-privacy__row" data-testid="setting-privacy-row" data-icon={item.icon}>
        <span className="setting-privacy__icon">
          <MaterialIcon name={item.icon} />
        </span>
        <span className="setting-privacy__title">{item.title}</span>
        <img className="setting-privacy__next" src={assetUrl(item.iconNext)} alt="" aria-hidden="true" />
      </div>
      <hr className="setting-privacy__divider" />
    </>
  );
}

/**
 * Typing this as a Record over SettingIcon makes the compiler reject an icon name that has no
 * path. The shapes are drawn on a 24 by 24 grid and must match the viewBox in MaterialIcon.
 */
const iconPaths: Record<SettingIcon, string> = {
  notifications:
    "M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2Zm6-6V11c0-3.07-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2Z",
  account_circle:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6Zm0 14.2a7.2 7.2 0 0 1-6-3.22c.03-1.99 4-3.08 6-3.08s5.97 1.09 6 3.08a7.2 7.2 0 0 1-6 3.22Z",
  access_time:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16Zm.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67V7Z",
  star: "M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27Z",
  notifications_off:
    "M20 18.69 7.84 6.14 5.27 3.49 4 4.76l2.8 2.8v.01c-.52.99-.8 2.16-.8 3.42v5l-2 2v1h13.73l2 2L21 19.72l-1-1.03ZM12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2Zm6-7.32V11c0-3.08-1.64-5.64-4.5-6.32V4a1.5 1.5 0 0 0-3 0v.68c-.15.03-.29.08-.42.12.1.03.2.07.3.11L18 14.68Z",
  recommend:
    "M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm6 9.8-1.6 4.2a1.5 1.5 0 0 1-1.4.9H10a1 1 0 0 1-1-1v-5a1 1 0 0 1 .3-.7L13 6.5l.7.7a1 1 0 0 1 .3.7V8l-.6 2.5H17a1 1 0 0 1 1 1v.3ZM8 16.8H6V11h2v5.8Z",
  visibility_off:
    "M12 7a5 5 0 0 1 5 5c0 .65-.13 1.26-.36 1.83l2.92 2.92A11.8 11.8 0 0 0 22.99 12C21.26 7.61 17 4.5 12 4.5c-1.4 0-2.74.25-3.98.7l2.16 2.16A4.85 4.85 0 0 1 12 7ZM2 4.27l2.28 2.28.46.46A11.8 11.8 0 0 0 1 12c1.73 4.39 6 7.5 11 7.5 1.55 0 3.03-.3 4.38-.84l.42.42L19.73 22 21 20.73 3.27 3 2 4.27ZM7.53 9.8l1.55 1.55A2.8 2.8 0 0 0 9 12a3 3 0 0 0 3 3c.22 0 .44-.03.65-.08l1.55 1.55A4.97 4.97 0 0 1 7 12c0-.79.2-1.53.53-2.2Zm4.31-.78 3.15 3.15.02-.16a3 3 0 0 0-3-3l-.17.01Z",
};

/**
 * The 24-unit drawing is scaled to 20 pixels, so a 12-unit shape comes out 10 pixels wide. It is
 * hidden from screen readers because the title beside it names the row.
 */
function MaterialIcon({ name }: { name: SettingIcon }) {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={iconPaths[name]} fill="#fff" />
    </svg>
  );
}
