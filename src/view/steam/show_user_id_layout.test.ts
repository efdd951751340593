import { describe, expect, it } from "vitest";
import { MatchFindModel } from "../../model/match_find_model";
import {
  displayPosition,
  downwardsFontSize,
  idAlignment,
  movingBoxPlacement,
  overlayRecordChanged,
} from "./show_user_id_layout";

const W = 1000;
const H = 300;

describe("moving box placement (W 1000, H 300)", () => {
  it.each([
    // cell, size, axis Y, expected
    { cell: 1, size: "S", y: false, want: { x: 0, y: 0, width: 200, height: 100, fontSize: 30 } },
    { cell: 10, size: "XL", y: false, want: { x: 400, y: 0, width: 600, height: 300, fontSize: 100 } },
    { cell: 30, size: "M", y: false, want: { x: 700, y: 100, width: 300, height: 200, fontSize: 50 } },
    { cell: 35, size: "S", y: false, want: { x: 400, y: 200, width: 200, height: 100, fontSize: 30 } },
    { cell: 12, size: "S", y: true, want: { x: 100, y: 100, width: 200, height: 200, fontSize: 30 } },
    { cell: 5, size: "M", y: true, want: { x: 400, y: 0, width: 300, height: 300, fontSize: 50 } },
    { cell: 15, size: "L", y: false, want: { x: 400, y: 0, width: 400, height: 300, fontSize: 75 } },
    { cell: 7, size: "F", y: false, want: { x: 0, y: 0, width: 1000, height: 300, fontSize: 150 } },
    { cell: 3, size: null, y: false, want: { x: 200, y: 0, width: 200, height: 100, fontSize: 30 } },
    { cell: 3, size: "xl", y: false, want: { x: 200, y: 0, width: 200, height: 100, fontSize: 30 } },
  ])("cell $cell size $size axis Y $y", ({ cell, size, y, want }) => {
    const got = movingBoxPlacement(cell, size, y, W, H);
    expect(got.x).toBeCloseTo(want.x);
    expect(got.y).toBeCloseTo(want.y);
    expect(got.width).toBeCloseTo(want.width);
    expect(got.height).toBeCloseTo(want.height);
    expect(got.fontSize).toBe(want.fontSize);
  });

  it("cuts the font down to a whole number, and the downwards font to at least 8", () => {
    expect(movingBoxPlacement(1, "L", false, 390, 100).fontSize).toBe(29); // 39 × 0.75 = 29.25
    expect(downwardsFontSize(29)).toBe(24);
    expect(downwardsFontSize(9)).toBe(8);
  });

  it.each([
    [1, "S", "top"],
    [10, "XL", "top"],
    [11, "M", "center"],
    [20, "S", "center"],
    [21, "S", "bottom"],
    [30, "L", "bottom"],
    [5, "F", "center"],
    [25, "F", "center"],
  ])("cell %i size %s aligns %s", (cell, size, want) => {
    expect(idAlignment(cell, size)).toBe(want);
  });
});

describe("display position", () => {
  it.each([
    ['{"positions": [4, 9, 17]}', true, 4],
    ['{"positions": [4, 9, 17]}', false, 17],
    ['{"positions": []}', false, null],
    ['{"positions": [1, 2.5]}', false, null],
    ['{"positions": ["3"]}', true, null],
    ['{"other": [3]}', true, null],
    ["[1, 2]", true, null],
    ["not json", false, null],
    [null, false, null],
  ])("%s, downwards %s → %s", (json, axisY, want) => {
    expect(displayPosition(json, axisY)).toBe(want);
  });
});

describe("record comparison on reload", () => {
  const base = {
    firstPosition: 3,
    selectedSize: "M",
    selectedAxis: null,
    rotate: 0,
    jsonDisplayUserPositionOnStream: '{"positions": [3, 8]}',
  };
  const rec = (o: Partial<typeof base> = {}) => new MatchFindModel({ ...base, ...o });

  it.each([
    ["nothing", {}, false],
    ["rotate 0 → 2 (neither mirrored)", { rotate: 2 }, false],
    ["rotate 0 → 1", { rotate: 1 }, true],
    ["firstPosition", { firstPosition: 4 }, true],
    ["firstPosition → null", { firstPosition: null as unknown as number }, true],
    ["size", { selectedSize: "L" }, true],
    ["size null counts as S", { selectedSize: "S" }, true],
    ["axis to Y", { selectedAxis: "Y" as unknown as null }, true],
    [
      "first position (no axis reads as Y)",
      { jsonDisplayUserPositionOnStream: '{"positions": [5, 8]}' },
      true,
    ],
    ["positions dropped", { jsonDisplayUserPositionOnStream: null as unknown as string }, true],
  ])("%s", (_name, change, want) => {
    expect(overlayRecordChanged(rec(), rec(change))).toBe(want);
  });

  it("reads both display positions with the new record's axis, Y when it has none", () => {
    const a = rec({ jsonDisplayUserPositionOnStream: '{"positions": [3, 8]}' });
    const b = rec({ jsonDisplayUserPositionOnStream: '{"positions": [3, 9]}' });
    // Without an axis the first elements are compared: both 3.
    expect(overlayRecordChanged(a, b)).toBe(false);
    const ax = rec({
      selectedAxis: "X" as unknown as null,
      jsonDisplayUserPositionOnStream: '{"positions": [3, 8]}',
    });
    const bx = rec({
      selectedAxis: "X" as unknown as null,
      jsonDisplayUserPositionOnStream: '{"positions": [3, 9]}',
    });
    expect(overlayRecordChanged(ax, bx)).toBe(true);
  });

  it("the first record against none", () => {
    expect(overlayRecordChanged(null, rec())).toBe(true);
    expect(overlayRecordChanged(null, null)).toBe(false);
  });
});
