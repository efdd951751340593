import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../core/registry";
import { DateTime } from "../../model/codec/json_codec";
import { Match, ProgramLive } from "../../model/program_live_model";
import { CardVdoLive, datePillText } from "./card_vdo_live";
import { StatusLive } from "./status_live";

// 5 March 2025, 19:00 in Bangkok.
const START = new DateTime(Date.UTC(2025, 2, 5, 12, 0), true);

function card(
  match: { price?: number | null; status?: number | null; bought?: boolean | null } | null,
  at = START,
) {
  return new ProgramLive({
    programLiveId: 2402,
    programName: "ศึกลุมพินี",
    programNameEN: "Lumpinee",
    programLiveCoverImage: "https://img.example/cover.png",
    programLiveDateTime: at,
    match:
      match === null
        ? null
        : new Match({
            price: match.price ?? null,
            matchLiveStatus: match.status ?? null,
            matchPurchased: match.bought ?? null,
          }),
  });
}

const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

beforeEach(() => {
  Get.updateLocale("en");
});
afterEach(() => {
  vi.useRealTimers();
});

describe("CardVdoLive", () => {
  it.each([
    ["without a match: free, no badge, in colour", null, "Free", false, false],
    ["with an absent price: free", { status: 1 }, "Free", false, false],
    ["not bought at 150 coins", { price: 150, status: 1, bought: false }, "150 COINS", false, false],
    ["bought: purchased, no price", { price: 150, status: 2, bought: true }, "Purchased", true, false],
    ["on air and free: the live badge", { price: 0, status: 2 }, "Free", true, false],
    [
      "ended: grey, no price pill whatever its price",
      { price: 150, status: 3, bought: true },
      null,
      false,
      true,
    ],
  ])("%s", (_name, match, pill, badge, grey) => {
    render(<CardVdoLive programLive={card(match)} onTap={() => undefined} />);
    const el = screen.getByTestId("card-vdo-live-2402");
    const price = within(el).queryByTestId("card-price");
    expect(price?.textContent ?? null).toBe(pill);
    if (pill === "Purchased") expect(price).toHaveStyle({ background: rgb("#927D4F") });
    else if (pill !== null) expect(price).toHaveStyle({ background: rgb("#13DA68") });
    expect(within(el).queryByTestId("status-live") !== null).toBe(badge);
    expect(el.querySelector(".card-vdo-live__cover--ended") !== null).toBe(grey);
    expect(within(el).getByTestId("card-name")).toHaveTextContent("Lumpinee");
  });

  it("the date pill reads the weekday, date and time in local time", () => {
    expect(datePillText(card({ status: 1 }))).toBe("Wednesday 5 March 2025 Start time 7:00 PM");
  });

  it("a broadcast without a date keeps its card and leaves the date pill out", () => {
    const live = card({ price: 49, status: 1 });
    live.programLiveDateTime = null;
    render(<CardVdoLive programLive={live} onTap={() => undefined} />);
    const el = screen.getByTestId("card-vdo-live-2402");
    expect(within(el).queryByTestId("card-date")).toBeNull();
    expect(within(el).getByTestId("card-price")).toHaveTextContent("49 COINS");
  });

  it("a tap anywhere on the card runs its action", () => {
    const onTap = vi.fn();
    render(<CardVdoLive programLive={card({ status: 2 })} onTap={onTap} />);
    act(() => {
      screen.getByTestId("card-name").click();
    });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("StatusLive", () => {
  it("blinks without a timer of its own: a page of badges costs no script", () => {
    vi.useFakeTimers();
    const { unmount } = render(<StatusLive />);
    expect(screen.getByTestId("status-live")).toHaveTextContent("Live");
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });
});
