import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchFindModel } from "../../model/match_find_model";
import { MemberProfileModel } from "../../model/member_profile_model";
import { Odometer } from "./odometer";
import { ShowUserID } from "./show_user_id";
import { FADE_MS, SHOW_MS } from "./show_user_id_state";

describe("Odometer", () => {
  const places = () =>
    Array.from(screen.getByTestId("odometer").children).map((el) => ({
      char: el.getAttribute("data-char"),
      rolls: el.querySelector('[data-rolling="true"]') != null,
    }));

  it("rolls only the places whose character changes; 999 → 1k drops the third place", () => {
    const { rerender } = render(<Odometer count={998} />);
    expect(places()).toEqual([
      { char: "9", rolls: false },
      { char: "9", rolls: false },
      { char: "8", rolls: false },
    ]);
    rerender(<Odometer count={999} />);
    expect(places()).toEqual([
      { char: "9", rolls: false },
      { char: "9", rolls: false },
      { char: "9", rolls: true },
    ]);
    rerender(<Odometer count={1000} />);
    expect(places()).toEqual([
      { char: "1", rolls: true },
      { char: "k", rolls: true },
    ]);
    expect(screen.getByTestId("odometer").getAttribute("aria-label")).toBe("1k");
  });

  it("a re-render with the same count keeps the roll it started", () => {
    const { rerender } = render(<Odometer count={5} />);
    rerender(<Odometer count={6} />);
    const roll = screen.getByTestId("odometer").querySelector('[data-rolling="true"]');
    rerender(<Odometer count={6} />);
    expect(screen.getByTestId("odometer").querySelector('[data-rolling="true"]')).toBe(roll);
  });
});

describe("ShowUserID", () => {
  const user = { memberProfile: new MemberProfileModel({ memberId: 4821 }) };
  let rect: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    rect = vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      width: 1000,
      height: 300,
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      right: 1000,
      bottom: 300,
    } as DOMRect);
  });
  afterEach(() => {
    rect.mockRestore();
    vi.useRealTimers();
  });

  it("draws nothing without a first cell", () => {
    render(<ShowUserID match={new MatchFindModel({ firstPosition: null })} user={user} />);
    expect(screen.queryByTestId("show-user-id-grid")).toBeNull();
  });

  it("shows the id in the moving box once faded in, then only in its cell", () => {
    const match = new MatchFindModel({ firstPosition: 10, selectedSize: "XL", rotate: 1 });
    render(<ShowUserID match={match} user={user} />);
    const moving = screen.getByTestId("show-user-id-moving");
    expect(moving.style.left).toBe("400px");
    expect(moving.style.width).toBe("600px");
    expect(moving.textContent).toBe("");
    act(() => {
      vi.advanceTimersByTime(FADE_MS);
    });
    expect(screen.getByTestId("show-user-id-moving").textContent).toBe("4821");
    expect(screen.getByTestId("show-user-id-box").getAttribute("data-mirrored")).toBe("true");
    act(() => {
      vi.advanceTimersByTime(SHOW_MS + FADE_MS);
    });
    expect(screen.getByTestId("show-user-id-moving").textContent).toBe("");
    const cell = document.querySelector('[data-cell="10"]');
    expect(cell?.textContent).toBe("4821");
    expect(screen.getByTestId("show-user-id-grid").textContent).toBe("4821");
  });

  it("writes downwards one character per line, not mirrored for rotate 2", () => {
    const match = new MatchFindModel({ firstPosition: 1, selectedAxis: "Y", rotate: 2 });
    render(<ShowUserID match={match} user={user} />);
    act(() => {
      vi.advanceTimersByTime(FADE_MS);
    });
    const box = screen.getByTestId("show-user-id-box");
    expect(box.getAttribute("data-mirrored")).toBe("false");
    expect(Array.from(box.querySelectorAll("span")).map((s) => s.textContent)).toEqual(["4", "8", "2", "1"]);
  });

  it("a reloaded record without display positions hides the overlay", () => {
    const { rerender } = render(<ShowUserID match={new MatchFindModel({ firstPosition: 3 })} user={user} />);
    expect(screen.getByTestId("show-user-id-grid")).toBeTruthy();
    rerender(<ShowUserID match={new MatchFindModel({ firstPosition: 5 })} user={user} />);
    expect(screen.queryByTestId("show-user-id-grid")).toBeNull();
  });
});
