import type { ReactNode } from "react";
import "./widgets.css";

export interface TitleLineProps {
  /** A vector picture: an asset address ("assets/icon/....svg") or a ready component. */
  icon: string | ReactNode;
  title: string;
}

function assetSrc(path: string): string {
  return /^(https?:)?\/\//.test(path) || path.startsWith("/") ? path : "/" + path;
}

/** A full-width title row with an icon, over a thin white bottom line. */
export function TitleLine({ icon, title }: TitleLineProps) {
  return (
    <div className="title-line" data-testid="title-line">
      <span className="title-line__icon">
        {typeof icon === "string" ? <img src={assetSrc(icon)} alt="" aria-hidden="true" /> : icon}
      </span>
      <h3 className="title-line__title">{title}</h3>
    </div>
  );
}
