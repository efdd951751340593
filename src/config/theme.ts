import type { CSSProperties } from "react";

/** The one font of the app (shipped with the app so Thai never shows as boxes). */
export const FONT_FAMILY = "NotoSansThai";
/** CSS font stack: our font first, then the system fallbacks. */
export const FONT_STACK = `"${FONT_FAMILY}", sans-serif`;

/** Colours used across the app, as CSS colour texts. */
export const AppColors = {
  white: "#FFFFFF",
  black: "#000000",
  black87: "rgba(0, 0, 0, 0.87)",
  pageBackground: "#FFFFFF",
  titleBarForeground: "#3F3F3F",
  progressTrack: "#372F1E",
  progressIndicator: "rgba(255, 255, 255, 0.5)",
  scrollThumb: "#372F1E",
  grey: "#636363",
  gold: "#927D4F",
  goldDark: "#615335",
  darkPage: "#212121",
  bronze: "#372F1E",
  lightGrey: "#F2F2F2",
  green: "#4CAF50",
  red: "#F44336",
} as const;

/** Text roles (sizes in px, standing for the points of the designs). */
export const TextStyles = {
  headlineMedium: { fontSize: 16, fontWeight: 600 },
  titleMedium: { fontSize: 24, fontWeight: 700 },
  titleSmall: { fontSize: 20, fontWeight: 700 },
  bodyLarge: { fontSize: 16, fontWeight: 400 },
  bodyMedium: { fontSize: 14, fontWeight: 400 },
  bodySmall: { fontSize: 12, fontWeight: 400 },
} as const satisfies Record<string, { fontSize: number; fontWeight: number }>;

export type TextRole = keyof typeof TextStyles;

/** A text role as a complete style object (black, our font). */
export function textStyle(role: TextRole, extra: CSSProperties = {}): CSSProperties {
  return { ...TextStyles[role], color: AppColors.black, fontFamily: FONT_STACK, ...extra };
}

/** The light theme, grouped by element. */
export const theme = {
  fontFamily: FONT_FAMILY,
  pageBackground: AppColors.pageBackground,
  appBar: {
    background: AppColors.white,
    foreground: AppColors.titleBarForeground,
    elevation: 0,
    centerTitle: true,
    title: { color: AppColors.titleBarForeground, fontSize: 19, fontWeight: 600 },
  },
  text: TextStyles,
  textColor: AppColors.black,
  bottomNavigationBar: {
    background: AppColors.white,
    elevation: 0,
    selectedItemColor: AppColors.black,
    unselectedItemColor: AppColors.white,
    label: { fontSize: 10, fontWeight: 400 },
    showSelectedLabels: true,
    showUnselectedLabels: true,
  },
  progressIndicator: { color: AppColors.progressIndicator, track: AppColors.progressTrack },
  checkbox: { selectedFill: AppColors.black, border: AppColors.white },
  scrollbar: { thumb: AppColors.scrollThumb },
  raisedButton: {
    background: AppColors.black,
    foreground: AppColors.black87,
    paddingHorizontal: 16,
    borderRadius: 2,
    minWidth: 88,
    minHeight: 36,
  },
} as const;

/** The theme as CSS custom properties, set once on the root element of the app. */
export const themeCssVariables: Record<`--${string}`, string> = {
  "--font-family": FONT_STACK,
  "--page-background": theme.pageBackground,
  "--text-color": theme.textColor,
  "--app-bar-background": theme.appBar.background,
  "--app-bar-foreground": theme.appBar.foreground,
  "--app-bar-title-size": `${theme.appBar.title.fontSize}px`,
  "--app-bar-title-weight": String(theme.appBar.title.fontWeight),
  "--bottom-bar-background": theme.bottomNavigationBar.background,
  "--bottom-bar-label-size": `${theme.bottomNavigationBar.label.fontSize}px`,
  "--progress-color": theme.progressIndicator.color,
  "--progress-track": theme.progressIndicator.track,
  "--checkbox-fill": theme.checkbox.selectedFill,
  "--checkbox-border": theme.checkbox.border,
  "--scrollbar-thumb": theme.scrollbar.thumb,
  "--button-background": theme.raisedButton.background,
  "--button-foreground": theme.raisedButton.foreground,
  "--button-radius": `${theme.raisedButton.borderRadius}px`,
  "--text-headline-medium-size": `${TextStyles.headlineMedium.fontSize}px`,
  "--text-title-medium-size": `${TextStyles.titleMedium.fontSize}px`,
  "--text-title-small-size": `${TextStyles.titleSmall.fontSize}px`,
  "--text-body-large-size": `${TextStyles.bodyLarge.fontSize}px`,
  "--text-body-medium-size": `${TextStyles.bodyMedium.fontSize}px`,
  "--text-body-small-size": `${TextStyles.bodySmall.fontSize}px`,
};

/** The style of the root element: the variables plus the page defaults they stand for. */
export const rootThemeStyle: CSSProperties = {
  ...(themeCssVariables as CSSProperties),
  fontFamily: FONT_STACK,
  background: theme.pageBackground,
  color: theme.textColor,
  ...TextStyles.bodyMedium,
  scrollbarColor: `${theme.scrollbar.thumb} transparent`,
};

/** A small white-on-colour button of the plain pages (the caller gives its background). */
export const compactButtonStyle: CSSProperties = {
  minWidth: theme.raisedButton.minWidth,
  minHeight: theme.raisedButton.minHeight,
  padding: `0 ${theme.raisedButton.paddingHorizontal}px`,
  border: "none",
  borderRadius: 8,
  color: AppColors.white,
  fontFamily: FONT_STACK,
  fontSize: 16,
  cursor: "pointer",
};

/** Metrics of the home shell's bottom bar and its centre live button. */
export const BottomBarMetrics = {
  /** Height of the bar above the bottom safe area. */
  height: 60,
  centreButtonSize: 64,
  /** Space kept around the centre button by the bar's notch. */
  notchMargin: 8,
  topRadius: 16,
} as const;

/**
 * Height above the bottom safe area that the home shell's bar and its centre button (which rises
 * half its size above the bar) cover, with a small gap: the end of a tab page's content and the
 * bottom toasts keep clear of it.
 */
export const BOTTOM_BAR_CLEARANCE = BottomBarMetrics.height + BottomBarMetrics.centreButtonSize / 2 + 12;
