/**
 * The viewer count in a few characters; each character that changes rolls up into place over
 * 500 ms, the others stay still.
 */
import { useRef } from "react";
import { StreamService } from "../../service/stream_service";
import "./viewer_overlays.css";

export const ODOMETER_ROLL_MS = 500;

export function Odometer({ count }: { count: number }) {
  const text = StreamService.formatCount(count);
  // The text before the last change: kept across renders of the same text, so a roll in progress
  // is not restarted.
  const memo = useRef({ shown: text, before: text });
  if (memo.current.shown !== text) memo.current = { shown: text, before: memo.current.shown };
  const before = memo.current.before;
  return (
    <span className="odometer" data-testid="odometer" aria-label={text}>
      {Array.from(text).map((c, i) => {
        const old = before[i];
        const rolls = old !== undefined && old !== c;
        return (
          <span key={`${i}:${c}`} className="odometer__place" data-char={c}>
            {rolls ? (
              <span className="odometer__roll" data-rolling="true" key={`${old}>${c}`}>
                <span aria-hidden="true">{old}</span>
                <span>{c}</span>
              </span>
            ) : (
              <span>{c}</span>
            )}
          </span>
        );
      })}
    </span>
  );
}
