/**
 * Where and how large the viewer's member id is drawn over the video: a 10 × 3 grid of cells over
 * the overlay area, a size code per match, and the record comparison that decides whether a
 * reloaded match starts a new cycle. Pure functions, so the placement is testable without a DOM.
 */
import type { MatchFindModel } from "../../model/match_find_model";

export const GRID_COLUMNS = 10;
export const GRID_ROWS = 3;
export const GRID_CELLS = GRID_COLUMNS * GRID_ROWS;
/** Free space above and below the overlay area. */
export const OVERLAY_EDGE_PX = 30;
/** Smallest font the id shrinks to. */
export const MIN_FONT_PX = 8;

export type SizeCode = "S" | "M" | "L" | "XL" | "F";

interface SizeRow {
  /** Box width as a share of W. */
  width: number;
  /** Box height as a share of H, one line. */
  height: number;
  /** Box height as a share of H, written downwards. */
  heightY: number;
  /** Font size as a multiple of W/10. */
  font: number;
}

export const SIZE_TABLE: Record<SizeCode, SizeRow> = {
  S: { width: 2 / 10, height: 1 / 3, heightY: 2 / 3, font: 0.3 },
  M: { width: 3 / 10, height: 2 / 3, heightY: 1, font: 0.5 },
  L: { width: 4 / 10, height: 1, heightY: 1, font: 0.75 },
  XL: { width: 6 / 10, height: 1, heightY: 1, font: 1.0 },
  F: { width: 1, height: 1, heightY: 1, font: 1.5 },
};

/** Null and unknown codes count as "S". */
export function sizeCode(text: string | null | undefined): SizeCode {
  return text != null && Object.hasOwn(SIZE_TABLE, text) ? (text as SizeCode) : "S";
}

/** Column and row (from 0) of cell `p`; cells above 30 land in row 3 or further down. */
export function cellOf(p: number): { column: number; row: number } {
  return { column: (p - 1) % GRID_COLUMNS, row: Math.floor((p - 1) / GRID_COLUMNS) };
}

export interface IdBoxPlacement {
  x: number;
  y: number;
  width: number;
  height: number;
  fontSize: number;
}

/** The moving box of `position` in an area W × H, kept inside the right and bottom edges. */
export function movingBoxPlacement(
  position: number,
  size: string | null,
  axisY: boolean,
  w: number,
  h: number,
): IdBoxPlacement {
  const box = SIZE_TABLE[sizeCode(size)];
  const width = box.width * w;
  const height = (axisY ? box.heightY : box.height) * h;
  const { column, row } = cellOf(position);
  let x = column * (w / GRID_COLUMNS);
  if (x + width > w) x = w - width;
  let y = row * (h / GRID_ROWS);
  if (y + height > h) y = h - height;
  return { x, y, width, height, fontSize: fontSizeFor(size, w) };
}

/** The font of a size code, cut down to a whole number. */
export function fontSizeFor(size: string | null, w: number): number {
  return Math.floor((w / GRID_COLUMNS) * SIZE_TABLE[sizeCode(size)].font);
}

/** The font of one character written downwards: the size's font / 1.2, at least 8, whole. */
export function downwardsFontSize(fontSize: number): number {
  return Math.floor(Math.max(MIN_FONT_PX, fontSize / 1.2));
}

export type IdAlignment = "top" | "bottom" | "center";

export function idAlignment(position: number, size: string | null): IdAlignment {
  const full = sizeCode(size) === "F";
  if (position <= 10 && !full) return "top";
  if (position > 20 && !full) return "bottom";
  return "center";
}

/**
 * The display cell of a record's "json_display_user_position_on_stream": the first of its
 * "positions" written downwards, the last otherwise; null for missing, malformed or empty lists.
 */
export function displayPosition(json: string | null | undefined, axisY: boolean): number | null {
  if (json == null) return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (value == null || typeof value !== "object" || Array.isArray(value)) return null;
  const positions = (value as Record<string, unknown>).positions;
  if (!Array.isArray(positions) || positions.length === 0) return null;
  if (!positions.every((p) => typeof p === "number" && Number.isInteger(p))) return null;
  return (axisY ? positions[0] : positions[positions.length - 1]) as number;
}

/** A record's "selectedAxis" is "Y". */
export function isAxisY(match: MatchFindModel | null): boolean {
  return match?.selectedAxis === "Y";
}

/** A record's "rotate" is 1 (mirrored). */
export function isMirrored(match: MatchFindModel | null): boolean {
  return match?.rotate === 1;
}

/**
 * Whether a reloaded record differs from the shown one on the five points that matter. The
 * display positions are both read with the new record's axis ("Y" when it has none).
 */
export function overlayRecordChanged(before: MatchFindModel | null, after: MatchFindModel | null): boolean {
  const axisY = (after?.selectedAxis ?? "Y") === "Y";
  return (
    (before?.firstPosition ?? 0) !== (after?.firstPosition ?? 0) ||
    (before?.selectedSize ?? "S") !== (after?.selectedSize ?? "S") ||
    isAxisY(before) !== isAxisY(after) ||
    isMirrored(before) !== isMirrored(after) ||
    displayPosition(before?.jsonDisplayUserPositionOnStream, axisY) !==
      displayPosition(after?.jsonDisplayUserPositionOnStream, axisY)
  );
}
