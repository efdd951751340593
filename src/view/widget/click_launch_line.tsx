import type { CSSProperties } from "react";
import { settings } from "../../config/settings";
import { textStyle } from "../../config/theme";
import { Launch } from "../../helpers/launch";
import "./click_launch_line.css";

export interface ClickLaunchLineProps {
  /** Lead text, before the link. */
  text?: string;
  /** The red link, after the lead text and one blank. */
  textLink: string;
  textAlign?: CSSProperties["textAlign"];
  /** Runs on a tap on the link; by default the link opens the LINE contact account. */
  onTap?: () => void;
}

/** One paragraph ending in a red link; only the link reacts to taps. */
export function ClickLaunchLine({ text, textLink, textAlign = "center", onTap }: ClickLaunchLineProps) {
  const tapLink = onTap ?? (() => Launch.tryLaunchUrl(settings.lineContactUrl));
  return (
    <p className="click-launch-line" style={{ ...textStyle("bodyMedium"), textAlign }}>
      {text !== undefined && <span className="click-launch-line__text">{text} </span>}
      <span
        className="click-launch-line__link"
        role="link"
        tabIndex={0}
        onClick={tapLink}
        onKeyDown={(e) => {
          if (e.key === "Enter") tapLink();
        }}
      >
        {textLink}
      </span>
    </p>
  );
}
