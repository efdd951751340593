import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { ExpandMoreIcon } from "./ui_icons";
import "./custom_expansion_panel_list.css";

/** One panel: the caller owns it and flips `isExpanded` itself. */
export interface ExpansionPanel {
  headerBuilder: (isExpanded: boolean) => ReactNode;
  body: ReactNode;
  isExpanded: boolean;
}

export interface CustomExpansionPanelListProps {
  children: ExpansionPanel[];
  /** Runs when a panel's expand icon is pressed, with its index and its current state. */
  expansionCallback?: (index: number, isExpanded: boolean) => void;
  /** Length of every panel animation, ms. */
  animationDuration?: number;
}

export const PANEL_HEADER_HEIGHT = 48;
const EASE = "cubic-bezier(0.4, 0, 0.2, 1)";

/** A list of expandable panels with fixed-height headers; only the icon toggles a panel. */
export function CustomExpansionPanelList({
  children,
  expansionCallback,
  animationDuration = 200,
}: CustomExpansionPanelListProps) {
  return (
    <div className="expansion-list">
      {children.map((panel, index) => (
        // Keyed by position, so a panel keeps its running animation when its neighbours change.
        <div key={2 * index} className="expansion-list__block" data-testid="expansion-panel">
          <div className="expansion-list__header">
            <div className="expansion-list__header-content" style={{ height: PANEL_HEADER_HEIGHT }}>
              {panel.headerBuilder(panel.isExpanded)}
            </div>
            <button
              type="button"
              className="expansion-list__icon"
              aria-label={panel.isExpanded ? "collapse" : "expand"}
              aria-expanded={panel.isExpanded}
              onClick={() => expansionCallback?.(index, panel.isExpanded)}
            >
              <ExpandMoreIcon
                style={{
                  transform: panel.isExpanded ? "rotate(180deg)" : "none",
                  transition: `transform ${animationDuration}ms ${EASE}`,
                }}
              />
            </button>
          </div>
          <PanelBody expanded={panel.isExpanded} duration={animationDuration}>
            {panel.body}
          </PanelBody>
        </div>
      ))}
    </div>
  );
}

type Phase = "expanded" | "collapsed" | "expanding" | "collapsing";

/**
 * Cross-fades between nothing and the body while the height follows: the outgoing side fades over
 * the first 60 % of the time, the incoming side over the last 60 %. The body stays mounted while
 * collapsed so its state survives.
 */
function PanelBody({
  expanded,
  duration,
  children,
}: {
  expanded: boolean;
  duration: number;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>(expanded ? "expanded" : "collapsed");
  const shownOnce = useRef(false);

  useLayoutEffect(() => {
    const el = box.current;
    const body = inner.current;
    if (!el || !body) return;
    // The first build shows the panel as it is, without an opening animation.
    if (!shownOnce.current) {
      shownOnce.current = true;
      el.style.height = expanded ? "" : "0px";
      return;
    }
    const from = el.getBoundingClientRect().height;
    const to = expanded ? body.scrollHeight : 0;
    el.style.transition = "none";
    el.style.height = `${from}px`;
    void el.offsetHeight;
    el.style.transition = `height ${duration}ms ${EASE}`;
    el.style.height = `${to}px`;
    setPhase(expanded ? "expanding" : "collapsing");
    const done = setTimeout(() => {
      el.style.transition = "";
      el.style.height = expanded ? "" : "0px";
      setPhase(expanded ? "expanded" : "collapsed");
    }, duration);
    return () => clearTimeout(done);
  }, [expanded, duration]);

  const open = phase === "expanded" || phase === "expanding";
  const fade = duration * 0.6;
  const innerStyle: CSSProperties = {
    opacity: open ? 1 : 0,
    transition:
      phase === "expanding"
        ? `opacity ${fade}ms ${EASE} ${duration * 0.4}ms`
        : phase === "collapsing"
          ? `opacity ${fade}ms ${EASE} 0ms`
          : "none",
  };
  return (
    <div ref={box} className="expansion-list__body" data-phase={phase} aria-hidden={!open} inert={!open}>
      <div ref={inner} className="expansion-list__body-inner" style={innerStyle}>
        {children}
      </div>
    </div>
  );
}
