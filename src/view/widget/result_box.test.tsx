import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { GameHistory, Score } from "../../model/boxer_history";
import { MatchLiveFindModel } from "../../model/match_live_find_model";
import { ResultBox } from "./result_box";

const WHITE = "rgb(255, 255, 255)";
const GREY = "rgb(99, 99, 99)";

function card(result: string | null, extra: Partial<Parameters<typeof ResultBox>[0]> = {}) {
  const gameHistory = new GameHistory({
    date: new Date(2025, 2, 14),
    time: "18:30 น.",
    redName: "เพชรสยาม ศิษย์ครูแดง",
    blueName: "ยอดเขา",
    weight: "รุ่น 118 ปอนด์",
    score: result === null ? null : new Score({ result, detail: result }),
  });
  render(<ResultBox gameHistory={gameHistory} isResultPage {...extra} />);
  const labels = screen.queryAllByTestId("result-label");
  return {
    labels: labels.map((l) => [l.textContent, l.dataset.corner, l.style.background]),
    red: screen.getByTestId("result-red-name"),
    blue: screen.getByTestId("result-blue-name"),
  };
}

describe("result card", () => {
  it("a referee's disqualification of blue is a red win: red label top-left, red name white", () => {
    const { labels, red, blue } = card("referee_disqualifies_blue_team");
    expect(labels).toEqual([["Blue disqualified by the referee", "left", "rgb(132, 24, 14)"]]);
    expect(red.style.color).toBe(WHITE);
    expect(blue.style.color).toBe(GREY);
  });

  it.each(["draw", "cancel"])("%s gives the same grey label on both corners and both names grey", (code) => {
    const { labels, red, blue } = card(code);
    const text = code === "draw" ? "Draw" : "Cancelled";
    expect(labels).toEqual([
      [text, "left", GREY],
      [text, "right", GREY],
    ]);
    expect([red.style.color, blue.style.color]).toEqual([GREY, GREY]);
  });

  it("without a result shows no label, both names white; taps on the results page do nothing", () => {
    const onTap = vi.fn();
    const { labels, red, blue } = card(null, { onTap });
    expect(labels).toEqual([]);
    expect([red.style.color, blue.style.color]).toEqual([WHITE, WHITE]);
    fireEvent.click(screen.getByTestId("result-box"));
    expect(onTap).not.toHaveBeenCalled();
    // The results page shows the weight and the date and time, and no tab.
    expect(screen.getByTestId("result-weight")).toHaveTextContent("รุ่น 118 ปอนด์");
    expect(screen.getByTestId("result-datetime")).toHaveTextContent("14 Mar");
    expect(screen.queryByTestId("result-tab")).toBeNull();
  });

  it("splits a name into its first word over the rest", () => {
    const { red, blue } = card(null);
    expect(red.innerHTML).toBe("เพชรสยาม<br>ศิษย์ครูแดง");
    expect(blue.innerHTML).toBe("ยอดเขา<br>");
  });

  it("a knockout of a live bout names the end round; without one the text stands alone", () => {
    const live = new MatchLiveFindModel({
      result: "blue_team_wins_by_knockout",
      endRound: 3,
      matchLiveStatusId: 2,
    });
    const { labels } = card("blue_team_wins_by_knockout", {
      matchLive: live,
      isResultPage: false,
      onTap: vi.fn(),
    });
    expect(labels).toEqual([["Blue wins by knockout in round 3", "right", "rgb(86, 119, 252)"]]);
    expect(screen.queryByTestId("result-cover")).toBeNull();
  });

  it.each([
    [1, true],
    [2, false],
    [3, true],
  ])(
    "on the stream a live bout of status %i is covered: %s; the tab reads PREMIUM or FREE",
    (status, covered) => {
      const onTap = vi.fn();
      const live = new MatchLiveFindModel({ matchLiveStatusId: status });
      card(null, { matchLive: live, isResultPage: false, isPremium: status === 1, isHighlight: true, onTap });
      expect(screen.queryByTestId("result-cover") !== null).toBe(covered);
      expect(screen.getByTestId("result-tab")).toHaveTextContent(status === 1 ? "PREMIUM" : "FREE");
      expect(screen.getByTestId("result-box")).toHaveClass("result-box--highlight");
      fireEvent.click(screen.getByTestId("result-box"));
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
