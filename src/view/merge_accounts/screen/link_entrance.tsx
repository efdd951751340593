import type { ReactNode } from "react";
import { AnimationType } from "../../../helpers/enum_app";
import "./link_pages.css";

/**
 * The one-shot entrance of a block on the linking pages, 1 s linear: `scale` grows it from
 * nothing, `slideUp` fades it in while it rises 50 px into place.
 */
export function LinkEntrance({ type, children }: { type: AnimationType; children: ReactNode }) {
  const name = type === AnimationType.scale ? "link-anim--scale" : "link-anim--slide-up";
  return <div className={`link-anim ${name}`}>{children}</div>;
}
