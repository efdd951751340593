import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { settings } from "../../config/settings";
import { TextStyles } from "../../config/theme";
import { Launch } from "../../helpers/launch";
import { LoggerService } from "../../helpers/logger_service";
import { assetUrl } from "../widget/cache_img_network";
import { shortestSide, useScreenSize } from "../widget/screen_size";
import "./store.css";

export const COIN_ICON = "assets/icon/coin_live.png";

/** Side of the tile's coin picture: 30 % of the tile width, kept between 20 and 50. */
export function coinImageSize(tileWidth: number): number {
  return Math.min(50, Math.max(20, tileWidth * 0.3));
}

/** Font sizes of a tile: title 12 on a tile narrower than 100, else 16 on phones and 24 on tablets. */
export function coinCardFontSizes(tileWidth: number, tablet: boolean): { title: number; subtitle: number } {
  return {
    title: tileWidth < 100 ? 12 : tablet ? 24 : 16,
    subtitle: tablet ? 16 : 12,
  };
}

/** One line of text scaled down (never up) to the width it is given. */
export function FitText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const available = box.clientWidth;
    const needed = text.scrollWidth;
    text.style.transform = available > 0 && needed > available ? `scale(${available / needed})` : "";
  });
  return (
    <span ref={outer} className="fit-text" style={style}>
      <span ref={inner} className="fit-text__inner">
        {children}
      </span>
    </span>
  );
}

export interface CoinCardProps {
  title: string;
  subtitle: string;
  onTap?: () => void;
  /** The tile's width, which sizes its picture and texts. */
  width: number;
  testId?: string;
}

/** A package tile: the coin, its title and the price bar. */
export function CoinCard({ title, subtitle, onTap, width, testId }: CoinCardProps) {
  const size = useScreenSize();
  const fonts = coinCardFontSizes(width, shortestSide(size) >= 600);
  const image = coinImageSize(width);
  return (
    <button
      type="button"
      className="coin-card"
      data-testid={testId ?? "coin-card"}
      aria-disabled={onTap ? undefined : true}
      onClick={() => onTap?.()}
    >
      <span className="coin-card__main">
        <img src={assetUrl(COIN_ICON)} alt="" width={image} height={image} draggable={false} />
        {title !== "" && (
          <FitText style={{ fontSize: fonts.title }}>
            <span className="coin-card__title" data-testid="coin-card-title">
              {title}
            </span>
          </FitText>
        )}
      </span>
      <span className="coin-card__bar" style={{ fontSize: fonts.subtitle }} data-testid="coin-card-subtitle">
        {subtitle}
      </span>
    </button>
  );
}

/** The live site's address with `path` after it ("http://site/" + "/coin-policy/" gives "http://site/coin-policy/"). */
export function liveSiteAddress(path: string, base: string = settings.liveWebSiteUrl): string {
  return base.replace(/\/+$/, "") + "/" + path.replace(/^\/+/, "");
}

export const COIN_POLICY_PATH = "/coin-policy/";

/** The coin policy link: one red underlined span; a tap opens the policy page of the live site. */
export function CoinsRuleButton({ text, style }: { text: string; style?: CSSProperties }) {
  const fontSize = style?.fontSize ?? 12;
  const base: CSSProperties = style ?? { ...TextStyles.bodyMedium };
  return (
    <button
      type="button"
      className="coins-rule"
      data-testid="coins-rule-button"
      style={{ ...base, fontSize }}
      onClick={() => {
        Launch.launchUrl(liveSiteAddress(COIN_POLICY_PATH)).catch(() =>
          LoggerService.error("Could not open the coin policy page"),
        );
      }}
    >
      <span className="coins-rule__link" style={{ fontSize }}>
        {" " + text}
      </span>
    </button>
  );
}
