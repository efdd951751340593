/*
 * Draws one button per entry of the controller's menu list and colours the entry whose index
 * equals the controller's selected index. A tap goes back to the controller through its tap
 * handler, so the bar keeps no selection of its own. The styles below the component cut a round
 * notch into the bar's top edge, centred over the middle slot.
 */
import { observer } from "mobx-react-lite";
import { useState, type CSSProperties } from "react";
import { Get } from "../../core/registry";
import { AppColors, BottomBarMetrics, FONT_STACK, theme } from "../../config/theme";
import { AppSettingController, TAB_LIVE } from "../../controller/app_setting_controller";

const BOTTOM_BAR_HEIGHT = BottomBarMetrics.height;
/**
 * Half the button plus the margin leaves an even gap around it: a 60 px button with a 6 px margin
 * would give a radius of 36.
 */
const NOTCH_RADIUS = BottomBarMetrics.centreButtonSize / 2 + BottomBarMetrics.notchMargin;

/** The home shell's bar: four labelled tabs and the empty middle slot under the live button. */
export const BottomBar = observer(function BottomBar() {
  // The initializer runs on the first render only, so a mounted bar keeps the same controller.
  const [settings] = useState(() => Get.find(AppSettingController));
  const selected = settings.selectedIndex;
  return (
    <nav data-testid="bottom-bar" style={wrapperStyle}>
      <div style={barStyle}>
        {settings.menuBarItem.map((item, index) => {
          const isSelected = index === selected;
          const isMiddle = index === TAB_LIVE;
          // The icon's box has a fixed height, so this size change does not move the label.
          const size = isSelected ? 24 : 22;
          // The middle test comes first, so that icon stays invisible even when selected. The
          // colour is a background seen through the icon's mask, which lets one image serve each
          // state.
          const iconColor = isMiddle ? "transparent" : isSelected ? AppColors.gold : AppColors.grey;
          return (
            <button
              key={index}
              type="button"
              data-testid={`bottom-bar-item-${index}`}
              aria-current={isSelected ? "page" : undefined}
              aria-hidden={isMiddle || undefined}
              tabIndex={isMiddle ? -1 : undefined}
              onClick={() => {
                // The middle entry remains a button to keep its share of the width, but it does
                // nothing and is left out of the tab order.
                if (isMiddle) return;
                void settings.onItemTapped(index, { loadDataNew: true });
              }}
              style={itemStyle}
            >
              <span
                style={{
                  padding: 6,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  height: 36,
                }}
              >
                <span
                  data-icon={item.icon}
                  style={{
                    display: "block",
                    width: size,
                    height: size,
                    background: iconColor,
                    WebkitMask: `url(/${item.icon}) center / contain no-repeat`,
                    mask: `url(/${item.icon}) center / contain no-repeat`,
                  }}
                />
              </span>
              <span
                style={{
                  ...labelStyle,
                  color: isSelected ? theme.bottomNavigationBar.selectedItemColor : AppColors.grey,
                }}
              >
                {item.label}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
});

/**
 * The shadow sits on this outer element because the bar's own mask would cut it off. Taps pass
 * through here, and the bar turns them back on for itself.
 */
const wrapperStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 2,
  // A hairline shade so the bar and its notch read against white pages.
  filter: "drop-shadow(0 -1px 2px rgba(0, 0, 0, 0.12))",
  pointerEvents: "none",
};

/**
 * The mask's circle is centred on the top edge, so only its lower half cuts into the bar. The last
 * half pixel fades from clear to opaque, which smooths the curve.
 */
const barStyle: CSSProperties = {
  display: "flex",
  alignItems: "stretch",
  height: `calc(${BOTTOM_BAR_HEIGHT}px + env(safe-area-inset-bottom, 0px))`,
  paddingBottom: "env(safe-area-inset-bottom, 0px)",
  background: theme.bottomNavigationBar.background,
  borderTopLeftRadius: BottomBarMetrics.topRadius,
  borderTopRightRadius: BottomBarMetrics.topRadius,
  WebkitMask: `radial-gradient(circle ${NOTCH_RADIUS}px at 50% 0, transparent ${NOTCH_RADIUS - 0.5}px, #000 ${NOTCH_RADIUS}px)`,
  mask: `radial-gradient(circle ${NOTCH_RADIUS}px at 50% 0, transparent ${NOTCH_RADIUS - 0.5}px, #000 ${NOTCH_RADIUS}px)`,
  pointerEvents: "auto",
};

/**
 * Zero minimum width lets the equal columns shrink below their label's width.
 */
const itemStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "flex-start",
  paddingTop: 2,
  border: "none",
  background: "transparent",
  cursor: "pointer",
  WebkitTapHighlightColor: "transparent",
  outline: "none",
  fontFamily: FONT_STACK,
};

/**
 * The ellipsis needs the single line, the hidden overflow and the width cap together.
 */
const labelStyle: CSSProperties = {
  fontSize: theme.bottomNavigationBar.label.fontSize,
  fontWeight: theme.bottomNavigationBar.label.fontWeight,
  lineHeight: "14px",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  maxWidth: "100%",
};
