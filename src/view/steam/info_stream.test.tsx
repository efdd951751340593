import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { describe, expect, it, vi } from "vitest";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { MatchLiveFindModel, MatchLiveScoreJson } from "../../model/match_live_find_model";
import { InfoStream } from "./info_stream";

function bout(id: number, init: Partial<MatchLiveFindModel>): MatchLiveFindModel {
  return new MatchLiveFindModel({
    matchLiveId: id,
    redName: "เพชรสยาม ศิษย์ครูแดง",
    redNameEN: "Phetsiam",
    blueName: "ยอดเขา",
    blueNameEN: "",
    ...init,
  });
}

describe("InfoStream", () => {
  it("a spinner while the list loads, then the empty text, then one card per bout in order", () => {
    const streamLive = new StreamLiveController();
    runInAction(() => Object.assign(streamLive, { isLoadingLiveList: true }));
    render(<InfoStream streamLive={streamLive} openLeaderboard={() => Promise.resolve()} />);
    expect(screen.getByTestId("info-stream-loading")).toBeInTheDocument();
    act(() => {
      runInAction(() => Object.assign(streamLive, { isLoadingLiveList: false }));
    });
    expect(screen.getByTestId("info-stream-empty")).toHaveTextContent("No live Muay Thai bouts found");
    act(() => {
      streamLive.setMatchLives([bout(1, {}), bout(2, { redNameEN: null, blueName: null })]);
    });
    const cards = screen.getAllByTestId("result-box");
    expect(cards.map((c) => within(c).getByTestId("result-red-name").textContent)).toEqual([
      "Phetsiam",
      "เพชรสยามศิษย์ครูแดง",
    ]);
    // An empty English name falls back to the Thai one; no name at all is "".
    expect(cards.map((c) => within(c).getByTestId("result-blue-name").textContent)).toEqual(["ยอดเขา", ""]);
  });

  it.each([
    [
      "a premium bout on air with a score",
      {
        matchLiveTypeId: 2,
        matchLiveStatusId: 2,
        result: "red_team_wins_by_knockout",
        matchLiveScoreJson: new MatchLiveScoreJson({ result: "Red", detail: "KO" }),
      },
      "PREMIUM",
      true,
      1,
    ],
    [
      "a free bout still waiting for its score",
      {
        matchLiveTypeId: 1,
        matchLiveStatusId: 1,
        result: "red_team_wins_by_knockout",
        matchLiveScoreJson: new MatchLiveScoreJson({ result: "Wait", detail: null }),
      },
      "FREE",
      false,
      0,
    ],
    [
      "a bout without a live score",
      { matchLiveTypeId: 1, matchLiveStatusId: 3, result: "draw", matchLiveScoreJson: null },
      "FREE",
      false,
      0,
    ],
  ])("%s", (_case, init, tab, glows, labels) => {
    const streamLive = new StreamLiveController();
    streamLive.setMatchLives([bout(9601, init)]);
    const opened: (number | null)[] = [];
    render(
      <InfoStream
        streamLive={streamLive}
        openLeaderboard={(id) => {
          opened.push(id);
          return Promise.resolve();
        }}
      />,
    );
    const card = screen.getByTestId("result-box");
    expect(within(card).getByTestId("result-tab")).toHaveTextContent(tab);
    expect(card.classList.contains("result-box--highlight")).toBe(glows);
    expect(within(card).queryAllByTestId("result-label")).toHaveLength(labels);
    fireEvent.click(card);
    expect(opened).toEqual([9601]);
  });

  it("a leaderboard that fails to open is logged, not thrown", async () => {
    const streamLive = new StreamLiveController();
    streamLive.setMatchLives([bout(1, {})]);
    const failing = vi.fn(() => Promise.reject(new Error("sheet")));
    render(<InfoStream streamLive={streamLive} openLeaderboard={failing} />);
    fireEvent.click(screen.getByTestId("result-box"));
    await act(() => Promise.resolve());
    expect(failing).toHaveBeenCalledWith(1);
  });
});
