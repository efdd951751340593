import { assetUrl } from "./cache_img_network";
import "./frame.css";

export const APP_BAR_PICTURE = "assets/images/appbar.png";

/** The picture bar of pages that describe no title bar: the bar picture across the full width. */
export function AppBarBasic() {
  return (
    <div className="app-bar-basic" data-testid="app-bar-basic">
      <img className="app-bar-basic__img" src={assetUrl(APP_BAR_PICTURE)} alt="" draggable={false} />
    </div>
  );
}
