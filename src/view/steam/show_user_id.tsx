/**
 * The viewer's own member id drawn over the video, where, how large, which way and mirrored as the
 * match record says, so that the id is part of the picture. Lets every touch through.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { Get } from "../../core/registry";
import { UserController } from "../../controller/user_controller";
import type { MatchFindModel } from "../../model/match_find_model";
import {
  GRID_CELLS,
  MIN_FONT_PX,
  downwardsFontSize,
  fontSizeFor,
  idAlignment,
  isAxisY,
  isMirrored,
  movingBoxPlacement,
  type IdAlignment,
} from "./show_user_id_layout";
import { FADE_MS, _ShowUserIdState } from "./show_user_id_state";
import "./viewer_overlays.css";

export const ShowUserID = observer(function ShowUserID({
  match,
  user,
}: {
  match: MatchFindModel | null;
  /** Whose id is shown; the app's member by default. */
  user?: Pick<UserController, "memberProfile">;
}) {
  const [state, setState] = useState<_ShowUserIdState | null>(null);
  const matchRef = useRef(match);
  matchRef.current = match;
  useEffect(() => {
    const s = new _ShowUserIdState(matchRef.current);
    setState(s);
    return () => s.dispose();
  }, []);
  useEffect(() => {
    state?.setMatch(match);
  }, [state, match]);

  const areaRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setArea((a) => (a.w === r.width && a.h === r.height ? a : { w: r.width, h: r.height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const memberId = (user ?? Get.find(UserController)).memberProfile.memberId;
  const id = memberId == null ? "" : String(memberId);

  return (
    <div className="show-user-id" data-testid="show-user-id">
      <div className="show-user-id__area" ref={areaRef}>
        {state && state.position !== 0 && area.w > 0 && (
          <OverlayLayers state={state} id={id} w={area.w} h={area.h} />
        )}
      </div>
    </div>
  );
});

const OverlayLayers = observer(function OverlayLayers({
  state,
  id,
  w,
  h,
}: {
  state: _ShowUserIdState;
  id: string;
  w: number;
  h: number;
}) {
  const axisY = isAxisY(state.match);
  const mirrored = isMirrored(state.match);
  const box = movingBoxPlacement(state.position, state.size, axisY, w, h);
  const align = idAlignment(state.position, state.size);
  const font = fontSizeFor(state.size, w);
  const idBox = <IdBox id={id} fontSize={font} axisY={axisY} mirrored={mirrored} align={align} />;
  return (
    <>
      <div className="show-user-id__grid" data-testid="show-user-id-grid">
        {Array.from({ length: GRID_CELLS }, (_, i) => (
          <div key={i} className="show-user-id__cell" data-cell={i + 1}>
            {state.isGridShown && state.position === i + 1 && idBox}
          </div>
        ))}
      </div>
      <MovingBox
        key={`${state.cycle}-${state.opacityTarget ? "in" : "out"}`}
        state={state}
        style={{ left: box.x, top: box.y, width: box.width, height: box.height }}
      >
        {state.showsMovingId && idBox}
      </MovingBox>
    </>
  );
});

/**
 * The moving box, drawn anew for each fade: its CSS fade starts where the state's fade stands when
 * the box is drawn, so there is one clock (the state's), never a second fade of its own.
 */
const MovingBox = observer(function MovingBox({
  state,
  style,
  children,
}: {
  state: _ShowUserIdState;
  style: CSSProperties;
  children: ReactNode;
}) {
  const [elapsed] = useState(() => Math.min(FADE_MS, Math.max(0, Date.now() - state.fadeStartedAt)));
  return (
    <div
      className={`show-user-id__moving show-user-id__moving--${state.opacityTarget ? "in" : "out"}`}
      data-testid="show-user-id-moving"
      data-phase={state.phase}
      style={{ ...style, animationDelay: `${-elapsed}ms` }}
    >
      {children}
    </div>
  );
});

/** The id text in its box, scaled down as a whole when it does not fit. */
function IdBox({
  id,
  fontSize,
  axisY,
  mirrored,
  align,
}: {
  id: string;
  fontSize: number;
  axisY: boolean;
  mirrored: boolean;
  align: IdAlignment;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = boxRef.current;
    const text = textRef.current;
    if (!box || !text) return;
    const bw = box.clientWidth;
    const bh = box.clientHeight - (axisY ? 8 : 0);
    const tw = text.scrollWidth;
    const th = text.scrollHeight;
    const fit = tw > 0 && th > 0 && bw > 0 && bh > 0 ? Math.min(1, bw / tw, bh / th) : 1;
    // Shrinks no further than an 8 px font.
    const shown = axisY ? downwardsFontSize(fontSize) : Math.max(MIN_FONT_PX, fontSize);
    const next = Math.max(fit, Math.min(1, MIN_FONT_PX / shown));
    setScale((s) => (Math.abs(s - next) < 0.001 ? s : next));
  }, [id, fontSize, axisY]);

  const flip = mirrored ? " scaleX(-1)" : "";
  const textStyle: CSSProperties = {
    transform: `scale(${scale})${flip}`,
    transformOrigin: align === "top" ? "top center" : align === "bottom" ? "bottom center" : "center",
  };
  return (
    <div
      ref={boxRef}
      className={`show-user-id__box show-user-id__box--${align}${axisY ? " show-user-id__box--y" : ""}`}
      data-testid="show-user-id-box"
      data-mirrored={mirrored ? "true" : "false"}
    >
      {axisY ? (
        <div
          ref={textRef}
          className="show-user-id__text show-user-id__text--y"
          style={{ ...textStyle, fontSize: downwardsFontSize(fontSize) }}
        >
          {Array.from(id).map((c, i) => (
            <span key={i}>{c}</span>
          ))}
        </div>
      ) : (
        <div
          ref={textRef}
          className="show-user-id__text"
          style={{ ...textStyle, fontSize: Math.max(MIN_FONT_PX, fontSize) }}
        >
          {id}
        </div>
      )}
    </div>
  );
}
