import { observer } from "mobx-react-lite";
import { useState } from "react";
import { AppColors, compactButtonStyle, FONT_STACK, textStyle } from "../../config/theme";

export interface PlaceholderPageProps {
  /** The page's name (the route's name or path, or the tab's title). */
  name: string;
  /** Tab pages fill the shell and leave room for the bottom bar. */
  tab?: boolean;
  /** The page's arguments; the texts among them are shown in `data-args`, so flows can check them. */
  args?: object;
}

/** The text-valued arguments as a JSON text; undefined when there are none. */
function textArgs(args: object | undefined): string | undefined {
  if (!args) return undefined;
  const texts = Object.entries(args).filter(([, v]) => typeof v === "string");
  return texts.length > 0 ? JSON.stringify(Object.fromEntries(texts)) : undefined;
}

/**
 * Stands for a page whose screen is still to come: its name and a counter, so one can see the page
 * keep its state while others are shown over it.
 */
export const PlaceholderPage = observer(function PlaceholderPage({
  name,
  tab = false,
  args,
}: PlaceholderPageProps) {
  const [count, setCount] = useState(0);
  return (
    <div
      data-testid="placeholder-page"
      data-page-name={name}
      data-args={textArgs(args)}
      style={{
        height: "100%",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 16,
        padding: tab ? "16px 16px 96px" : 16,
        fontFamily: FONT_STACK,
        background: AppColors.pageBackground,
      }}
    >
      <h1 style={textStyle("titleSmall", { margin: 0 })}>{name}</h1>
      <button
        type="button"
        data-testid="placeholder-counter"
        onClick={() => setCount((c) => c + 1)}
        style={{ ...compactButtonStyle, background: AppColors.gold }}
      >
        {count}
      </button>
    </div>
  );
});
