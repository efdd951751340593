/*
 * Tests the fighter history page in two layers: first the pure helpers for age, name, weight and
 * badges, then the mounted page fed by a fake profile source. Builders give a complete fight and
 * profile, and each test overrides only the fields it is about. The clock stands at 14 June 2024
 * and the language is English, so ages and texts are fixed. The page tests first let the pending
 * answer settle inside act and then read the rendered rows, boxes and badges.
 */
import { registerControllers } from "../../wiring";
import { act, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../core/registry";
import { changeLanguage } from "../../helpers/i18n";
import { DateTime, JsonDecodeError } from "../../model/codec/json_codec";
import { FighterHistoryModel, Match, Nickname } from "../../model/fighter_history_model";
import { TransportError } from "../../service/orvix_service";
import {
  ageOn,
  BoxerHistory,
  nameLines,
  resultBadges,
  weightText,
  type FighterProfileSource,
} from "./boxer_history";

/**
 * The overrides are spread last, so they win over the defaults. Both corners share one weight and
 * there is no result, which gives a single weight and no badge unless a test changes that.
 */
const fight = (init: Partial<ConstructorParameters<typeof Match>[0]> = {}) =>
  new Match({
    programName: "ศึกลุมพินี",
    programNameEn: "Lumpinee",
    fighterRedNickname: "เพชรสยาม ศิษย์ครูแดง",
    fighterBlueNickname: "สิงห์ดำ",
    fighterRedWeight: "รุ่น 118 ปอนด์",
    fighterBlueWeight: "รุ่น 118 ปอนด์",
    matchDate: DateTime.parseIso("2025-03-11T13:00:00.000Z"),
    result: null,
    ...init,
  });

/**
 * The gaps are deliberate inputs for the page test: an empty English province, a null loss count
 * and a nickname without English each exercise a fallback.
 */
const profile = (init: Partial<ConstructorParameters<typeof FighterHistoryModel>[0]> = {}) =>
  new FighterHistoryModel({
    fighterName: "ยอดเขา ส.สมหมาย",
    fighterNameEn: "Yodkhao Sor Sommai",
    fighterBirthday: DateTime.parseIso("2000-06-15"),
    fighterWeight: 118,
    fighterHeight: 168,
    fighterDominateHand: "ขวา",
    fighterProvince: "ศรีสะเกษ",
    fighterProvinceEn: "",
    win: 35,
    loss: null,
    draw: 1,
    nicknames: [
      new Nickname({ nickname: "ยอดเขา", nicknameEn: "Yodkhao" }),
      new Nickname({ nickname: "ไอ้ยอด" }),
    ],
    match: [],
    ...init,
  });

/**
 * Takes a function rather than a promise, so a rejected answer is created only when the page asks
 * for it and is handled at once.
 */
const mount = (answer: () => Promise<FighterHistoryModel>) => {
  const source: FighterProfileSource = { getBoxerById: vi.fn(answer) };
  render(<BoxerHistory id="517" source={source} />);
  return source;
};

/**
 * Turns each row into a pair of label and value, which lets a test compare the order of the rows
 * as well as their texts.
 */
const rows = () =>
  screen.getAllByTestId("boxer-info-row").map((r) => [r.children[0].textContent, r.children[1].textContent]);

beforeEach(async () => {
  // Only Date is faked; real timers and promises keep running, so awaiting the answer works as
  // usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 5 is June: noon on the day before the default fighter's birthday.
  vi.setSystemTime(new Date(2024, 5, 14, 12));
  await changeLanguage("en");
});

afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe("a fighter's age", () => {
  // The day before, the birthday itself, and the neighbouring months. On 1 July the day number 1
  // is below 15, yet the age is 24, because the day counts only within the birthday's own month.
  it.each([
    [new Date(2024, 5, 14), 23],
    [new Date(2024, 5, 15), 24],
    [new Date(2024, 4, 31), 23],
    [new Date(2024, 6, 1), 24],
  ])("on %s, born 15 June 2000: %i", (now, age) => {
    expect(ageOn(DateTime.parseIso("2000-06-15"), now)).toBe(age);
  });
});

describe("a past fight's pieces", () => {
  // A single word still gets its line break, while an empty name gives an empty text without one.
  it.each([
    ["เพชรสยาม ศิษย์ครูแดง ตัวจริง", "เพชรสยาม\nศิษย์ครูแดง ตัวจริง"],
    ["สิงห์ดำ", "สิงห์ดำ\n"],
    ["", ""],
  ])("the name %j is laid out as %j", (name, lines) => {
    expect(nameLines(name)).toBe(lines);
  });

  it("one weight when both corners share it, else red/blue", () => {
    expect(weightText(fight())).toBe("รุ่น 118 ปอนด์");
    expect(weightText(fight({ fighterBlueWeight: "รุ่น 120 ปอนด์" }))).toBe("รุ่น 118 ปอนด์/รุ่น 120 ปอนด์");
    // With English selected, the English weights are taken when they are present.
    expect(weightText(fight({ fighterRedWeightEn: "118 lb", fighterBlueWeightEn: "118 lb" }))).toBe("118 lb");
  });

  // Covers each branch: a knockout with its round, a win without a round, the three codes that
  // give two grey badges, and no result at all. The text "null" is a code of its own and shows as
  // pending, unlike a real null, which gives no badge.
  it.each([
    ["blue_team_wins_by_knockout", 2, [["right", "rgb", "Blue wins by knockout in round 2"]]],
    ["referee_disqualifies_blue_team", null, [["left", "rgb", "Blue disqualified by the referee"]]],
    [
      "draw",
      5,
      [
        ["left", "grey", "Draw"],
        ["right", "grey", "Draw"],
      ],
    ],
    [
      "null",
      null,
      [
        ["left", "grey", "Result pending"],
        ["right", "grey", "Result pending"],
      ],
    ],
    [
      "cancel",
      null,
      [
        ["left", "grey", "Cancelled"],
        ["right", "grey", "Cancelled"],
      ],
    ],
    [null, null, []],
    ["", null, []],
  ])("the badges of %s", (result, endRound, badges) => {
    const got = resultBadges(fight({ result, endRound }));
    // Colours are reduced to grey or not grey; the side is checked through the place.
    expect(got.map((b) => [b.place, b.color === "#636363" ? "grey" : "rgb", b.text])).toEqual(badges);
  });
});

describe("the fighter history page", () => {
  it("shows the profile, the personal rows with the age, and only the first five fights", async () => {
    // More fights than the page shows, with distinct ids, so the cut to five is visible.
    const eight = Array.from({ length: 8 }, (_, i) => fight({ matchFightId: i + 1 }));
    mount(() => Promise.resolve(profile({ match: eight })));
    // Checked before the answer has settled, while the page is still fetching.
    expect(screen.getByTestId("boxer-loading")).toBeInTheDocument();
    // Lets the resolved promise and the render it causes finish before anything is read.
    await act(async () => undefined);
    expect(screen.getByTestId("boxer-name").textContent).toBe("Yodkhao Sor Sommai");
    // The label and the value are neighbouring elements, so their texts join; the null loss count
    // shows as 0.
    expect(screen.getByTestId("boxer-profile").textContent).toContain("Lose0");
    // The year is in the Buddhist era, 2000 + 543 = 2543. The whole weight 118 gets a decimal
    // while the height does not, and the two nicknames run together because each is a separate
    // element.
    expect(rows()).toEqual([
      ["Date of birth", "15 Jun 2543"],
      ["Age", "23 years"],
      ["Weight", "118.0 kg"],
      ["Height", "168 cm"],
      ["Dominant hand", "ขวา"],
      ["Province", "ศรีสะเกษ"],
      ["Training gym", "_"],
      ["Other names", "Yodkhaoไอ้ยอด"],
    ]);
    expect(screen.getAllByTestId("fight-box")).toHaveLength(5);
    expect(screen.getAllByTestId("fight-program")[0].textContent).toBe("Lumpinee");
  });

  it("without a birthday shows neither the birthday nor the age; without fights no fights title", async () => {
    mount(() =>
      Promise.resolve(profile({ fighterBirthday: null, fighterWeight: 53.5, fighterHeight: null })),
    );
    await act(async () => undefined);
    expect(rows().map((r) => r[0])).not.toContain("Age");
    // With both birthday rows gone, the weight comes first; a null height keeps its row and shows
    // "-".
    expect(rows().slice(0, 2)).toEqual([
      ["Weight", "53.5 kg"],
      ["Height", "- cm"],
    ]);
    expect(screen.queryByTestId("last-fights-title")).toBeNull();
    expect(screen.queryByTestId("fight-box")).toBeNull();
  });

  it("a blue knockout win: one blue badge at the right with the round, the blue name white, the red grey", async () => {
    mount(() =>
      Promise.resolve(profile({ match: [fight({ result: "blue_team_wins_by_knockout", endRound: 2 })] })),
    );
    await act(async () => undefined);
    const box = screen.getByTestId("fight-box");
    const badges = within(box).getAllByTestId("fight-badge");
    expect(badges.map((b) => [b.dataset.place, b.textContent])).toEqual([
      ["right", "Blue wins by knockout in round 2"],
    ]);
    expect(within(box).getByTestId("fight-name-blue").style.color).toBe("rgb(255, 255, 255)");
    // The style is read back in rgb form: hexadecimal 63 is 99, so this is the page's grey
    // #636363.
    expect(within(box).getByTestId("fight-name-red").style.color).toBe("rgb(99, 99, 99)");
    expect(within(box).getByTestId("fight-name-red").textContent).toBe("เพชรสยาม\nศิษย์ครูแดง");
    expect(within(box).getByTestId("fight-weight").textContent).toBe("รุ่น 118 ปอนด์");
  });

  // Two different error classes, to show that the page relies only on the error's message.
  it.each([
    ["a 404 answer without a profile", new JsonDecodeError("$.response", "expected an object")],
    ["no answer", new TransportError("connectionError", "Network Error", "u", null)],
  ])("%s shows the fetch error with the error's text", async (_name, error) => {
    mount(() => Promise.reject(error));
    await act(async () => undefined);
    expect(
      screen.getByText(`The fighter's profile could not be loaded: ${error.message}`),
    ).toBeInTheDocument();
    // A failure must also end the loading state, or the ring would turn for ever.
    expect(screen.queryByTestId("boxer-loading")).toBeNull();
  });
});

// The page frame and the screens look the shared controllers up, as in the app.
beforeEach(() => registerControllers());
