import { useEffect, useRef, useState } from "react";
import { TimerBag } from "../../helpers/debouncer";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";

/** The sheet stays this long after its task has ended. */
export const UPLOAD_STATUS_HOLD_MS = 2000;
/** One turn of the ring. */
export const PROGRESS_TURN_MS = 2000;
export const PROGRESS_TRACK_COLOR = "#372F1E";
export const PROGRESS_ARC_COLOR = "#FFFFFF";
export const PROGRESS_STROKE = 10;

/** What `ProgressPainter` draws in a square of `size`: the full track and the arc of the progress. */
export interface ProgressPaint {
  cx: number;
  cy: number;
  radius: number;
  strokeWidth: number;
  trackColor: string;
  arcColor: string;
  /** SVG path of the arc from the top, clockwise; "" at no progress. */
  arc: string;
}

/**
 * The ring of the progress sheet: a dark brown circle and over it a white arc from the top,
 * clockwise by 2π × progress, both 10 wide with round caps.
 */
export class ProgressPainter {
  constructor(readonly progress: number) {}

  paint(width: number, height: number): ProgressPaint {
    const cx = width / 2;
    const cy = height / 2;
    const radius = Math.min(width, height) / 2 - PROGRESS_STROKE / 2;
    const p = Math.min(Math.max(this.progress, 0), 1);
    return {
      cx,
      cy,
      radius,
      strokeWidth: PROGRESS_STROKE,
      trackColor: PROGRESS_TRACK_COLOR,
      arcColor: PROGRESS_ARC_COLOR,
      arc: arcPath(cx, cy, radius, p),
    };
  }

  shouldRepaint(oldDelegate: ProgressPainter): boolean {
    return oldDelegate.progress !== this.progress;
  }
}

function arcPath(cx: number, cy: number, r: number, progress: number): string {
  if (progress <= 0) return "";
  const start = { x: cx, y: cy - r };
  if (progress >= 1) {
    // A whole turn as two half arcs (one SVG arc cannot end where it starts).
    return `M ${start.x} ${start.y} A ${r} ${r} 0 1 1 ${cx} ${cy + r} A ${r} ${r} 0 1 1 ${start.x} ${start.y}`;
  }
  const angle = -Math.PI / 2 + 2 * Math.PI * progress;
  const end = { x: cx + r * Math.cos(angle), y: cy + r * Math.sin(angle) };
  const large = progress > 0.5 ? 1 : 0;
  return `M ${start.x} ${start.y} A ${r} ${r} 0 ${large} 1 ${round(end.x)} ${round(end.y)}`;
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The ring, turning every 2 s for as long as it is on screen. */
function ProgressRingPainter({ size }: { size: number }) {
  const arc = useRef<SVGPathElement>(null);
  const [first] = useState(() => new ProgressPainter(0).paint(size, size));
  useEffect(() => {
    if (typeof requestAnimationFrame !== "function") return;
    let last = new ProgressPainter(0);
    let frame = 0;
    const started = performance.now();
    const step = (now: number) => {
      const painter = new ProgressPainter(((now - started) % PROGRESS_TURN_MS) / PROGRESS_TURN_MS);
      if (painter.shouldRepaint(last)) {
        arc.current?.setAttribute("d", painter.paint(size, size).arc);
        last = painter;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [size]);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid="progress-painter"
      aria-hidden
    >
      <circle
        cx={first.cx}
        cy={first.cy}
        r={first.radius}
        fill="none"
        stroke={first.trackColor}
        strokeWidth={first.strokeWidth}
      />
      <path
        ref={arc}
        d={first.arc}
        fill="none"
        stroke={first.arcColor}
        strokeWidth={first.strokeWidth}
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface UploadStatusBottomSheetProps {
  /** What the sheet waits for; a task that fails counts as false. */
  task: () => Promise<boolean>;
  /** Empty: the sheet reports progress; otherwise the error it reports. */
  message: string;
  /** The sheet closes itself with the task's result, 2 s after the task has ended. */
  onDone: (result: boolean) => void;
}

/**
 * The progress sheet of a cheer (or, with a message, its error): the turning ring and a line of
 * text. It closes itself 2 s after its task has ended, with the task's result.
 */
export function UploadStatusBottomSheet({ task, message, onDone }: UploadStatusBottomSheetProps) {
  // The first task and close action stay: the sheet runs its task once.
  const [run] = useState(() => ({ task, onDone }));
  useEffect(() => {
    const timers = new TimerBag();
    let alive = true;
    const _startUpload = async () => {
      let result = false;
      try {
        result = await run.task();
      } catch (error) {
        LoggerService.error("upload status task: " + String(error));
      }
      if (alive) timers.timeout(UPLOAD_STATUS_HOLD_MS, () => run.onDone(result));
    };
    void _startUpload();
    return () => {
      alive = false;
      timers.dispose();
    };
  }, [run]);
  return (
    <div className="upload-status" data-testid="upload-status">
      <ProgressRingPainter size={50} />
      <div className="upload-status__text" data-testid="upload-status-text">
        {message === "" ? tr("livestream.cheer.cheeringInProgressPleaseWait") : `Error: ${message}`}
      </div>
    </div>
  );
}
