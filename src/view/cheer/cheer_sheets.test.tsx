import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { CheerController, PROGRESS_GIVE_UP_MS } from "../../controller/cheer_controller";
import { tr } from "../../helpers/i18n";
import { DelayController } from "../../controller/delay_controller";
import { SocketController } from "../../controller/socket_controller";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { UserController } from "../../controller/user_controller";
import { installNotices, NoticesRecorder } from "../../core/notices";
import { overlays } from "../../core/overlay";
import { Get } from "../../core/registry";
import { appRouter, resetAppRouterForTests, RouterView } from "../../core/router";
import { EnumStatusLive } from "../../helpers/enum_app";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { Result as GiftResult } from "../../model/gift_model";
import { MatchLiveFindModel } from "../../model/match_live_find_model";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import type { GiftLogOutcome } from "../../service/backend_extra_cheering";
import { OrvixService } from "../../service/orvix_service";
import { deferred } from "../../test/deferred";
import { fakeOrvix } from "../../test/fake_orvix";
import { _GiftsBottomSheetState } from "./gifts_bottom_sheet";
import { SendGift, type SendGiftProps } from "./send_gift";
import { GiftCountWidget } from "./summary_gift_bottom_sheet";
import { UploadStatusBottomSheet } from "./upload_status_bottom_sheet";

const GIFTS = [
  new GiftResult({
    giftId: 4,
    giftNameEn: "Belt",
    giftName: "เข็มขัด",
    giftCost: 500,
    giftImage: "http://i/4.png",
  }),
  new GiftResult({
    giftId: 1,
    giftNameEn: "Glove",
    giftName: "นวม",
    giftCost: 10,
    giftImage: "http://i/1.png",
  }),
  new GiftResult({
    giftId: 6,
    giftNameEn: "Fan",
    giftName: "พัด",
    giftCost: 30,
    giftImage: "http://i/6.png",
    giftSelectedImage: "http://i/6s.png",
  }),
];
/** The chat room the cheers are made in. */
const ROOM = "2401";
const BOUT = new MatchLiveFindModel({ matchLiveId: 9603, redId: "401", blueId: "517", matchLiveStatusId: 2 });
const OPEN: SendGiftProps = { statusLive: EnumStatusLive.open, isInjection: true, isDelayed: true };

let user: UserController;
let streamLive: StreamLiveController;
let delay: DelayController;
let shown: NoticesRecorder;
let restoreNotices: () => void;
let record: ReturnType<typeof vi.fn<() => Promise<GiftLogOutcome>>>;
let announce: Mock<
  (
    gift: GiftResult,
    count: number,
    side: number,
    total: number,
    to: { room?: string | null },
  ) => Promise<void>
>;
let catalogue: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  setPlatform(fakePlatform({ memberId: "10482" }));
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
  Get.reset();
  resetAppRouterForTests();
  overlays.clear();
  shown = new NoticesRecorder();
  restoreNotices = installNotices(shown);
  user = Get.put(UserController, () => new UserController(fakeOrvix({ getWallet: async () => 100 })));
  user.walletCoin = 100;
  streamLive = Get.put(StreamLiveController, () => new StreamLiveController({ orvix: fakeOrvix({}) }));
  streamLive.currentMatchLive = BOUT;
  delay = Get.put(DelayController, () => new DelayController());
  delay.setIsDelayed(true);
  record = vi.fn(async (): Promise<GiftLogOutcome> => ({ kind: "recorded" }));
  announce = vi.fn(async () => undefined);
  Get.put(
    CheerController,
    () => new CheerController({ record, user, sockets: () => ({ sendMsgGrease: announce }) }),
  );
  Get.put(SocketController, () => new SocketController()).setProgramId(ROOM);
  catalogue = vi.spyOn(OrvixService._instance, "gift").mockResolvedValue(GIFTS);
  appRouter().go("/stream");
});
afterEach(() => {
  restoreNotices();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Get.reset();
});

function renderStream(props: SendGiftProps = OPEN) {
  return render(
    <>
      <RouterView router={appRouter()} renderNoRoute={() => <div />} renderBrokenPage={() => <div />} />
      <SendGift {...props} />
    </>,
  );
}

const toasts = () => overlays.toasts.map((t) => t.options.msg);
const snacks = () => shown.of("snackBar").map(([o]) => (o as { text: string }).text);
const button = () => screen.getByTestId("send-gift");

async function openPicker(): Promise<HTMLElement> {
  // A tap while the catalogue is being read opens nothing.
  await act(() => vi.waitFor(() => expect(button()).toHaveAttribute("data-loading", "false")));
  await act(async () => fireEvent.click(button()));
  return screen.findByTestId("gifts-sheet");
}

async function openConfirmation(side: number, giftId: number, taps = 1): Promise<HTMLElement> {
  const picker = await openPicker();
  fireEvent.click(within(picker).getByTestId(`side-${side}`));
  for (let i = 0; i < taps; i++) fireEvent.click(within(picker).getByTestId(`gift-${giftId}`));
  await act(async () => fireEvent.click(within(picker).getByTestId("gifts-send")));
  return screen.findByTestId("summary-sheet");
}

describe("the cheer button", () => {
  it("opens nothing while the catalogue is loading, then the picker with the gifts cheapest first", async () => {
    const answer = deferred<GiftResult[] | null>();
    catalogue.mockReturnValueOnce(answer.promise);
    renderStream();
    expect(button()).toHaveAttribute("data-loading", "true");
    await act(async () => fireEvent.click(button()));
    expect(screen.queryByTestId("gifts-sheet")).toBeNull();
    await act(async () => answer.resolve(GIFTS));
    const picker = await openPicker();
    expect(
      within(picker)
        .getAllByTestId("gift-name")
        .map((n) => n.textContent),
    ).toEqual(["Glove", "Fan", "Belt"]);
    expect(picker).toHaveAttribute("data-presentation", "bottom");
    expect(catalogue).toHaveBeenCalledTimes(1);
  });

  it("a failed read is read again when the picker opens; failing again, the picker says there are no gifts", async () => {
    catalogue.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    renderStream();
    const picker = await openPicker();
    expect(picker).toHaveTextContent("No cheering gifts found");
    expect(within(picker).queryByTestId("side-selection")).toBeNull();
    fireEvent.click(within(picker).getByTestId("gifts-send"));
    expect(toasts()).toEqual(["Please choose the corner to cheer"]);
    await act(async () => fireEvent.click(within(picker).getByTestId("gifts-sheet-close")));
    const again = await openPicker();
    expect(within(again).getAllByTestId("gift-name")).toHaveLength(3);
    expect(catalogue).toHaveBeenCalledTimes(3);
  });

  it("with the gate closed and cheering off, a tap only says to wait", async () => {
    renderStream({ statusLive: EnumStatusLive.susses, isInjection: false, isDelayed: false });
    await act(() => vi.waitFor(() => expect(button()).toHaveAttribute("data-loading", "false")));
    await act(async () => fireEvent.click(button()));
    expect(toasts()).toEqual(["Cheering is closed for a moment. Please wait"]);
    expect(screen.queryByTestId("gifts-sheet")).toBeNull();
  });

  it("in full screen the picker is a side sheet and the chat side panel opens", async () => {
    streamLive.setFullScreen(true);
    renderStream();
    const picker = await openPicker();
    expect(picker).toHaveAttribute("data-presentation", "side");
    expect(picker.style.width).toBe("40%");
    expect(streamLive.showChat).toBe(true);
    expect(within(picker).getByTestId("gift-grid")).toHaveAttribute("data-columns", "3");
  });
});

describe("the gift picker", () => {
  it("counts taps on the chosen gift; another gift starts at 1; the chosen corner clears on a second tap", async () => {
    renderStream();
    const picker = await openPicker();
    const fan = within(picker).getByTestId("gift-6");
    for (let i = 0; i < 3; i++) fireEvent.click(fan);
    expect(within(fan).getByTestId("gift-count-badge")).toHaveTextContent("x 3");
    expect(within(fan).getByTestId("gift-pulse")).toBeInTheDocument();
    fireEvent.click(within(picker).getByTestId("gift-1"));
    expect(within(picker).queryByTestId("gift-count-badge")).toBeNull();
    expect(within(picker).getByTestId("gift-1")).toHaveAttribute("data-selected", "true");

    fireEvent.click(within(picker).getByTestId("side-1"));
    expect(within(picker).getByTestId("gifts-send")).toHaveAttribute("data-ready", "true");
    fireEvent.click(within(picker).getByTestId("side-1"));
    expect(within(picker).getByTestId("gifts-send")).toHaveAttribute("data-ready", "false");
  });

  it("counts stop at 999", () => {
    const state = new _GiftsBottomSheetState({ gifts: GIFTS, onSend: vi.fn(), onClose: vi.fn() });
    state.tapGift(GIFTS[1]);
    for (let i = 0; i < 1200; i++) state.tapGift(GIFTS[1]);
    expect(state.count).toBe(999);
  });

  it("with the gate closed at the tap, the picker closes and says the bout has ended", async () => {
    renderStream();
    const picker = await openPicker();
    fireEvent.click(within(picker).getByTestId("side-0"));
    fireEvent.click(within(picker).getByTestId("gift-1"));
    delay.setIsDelayed(false);
    await act(async () => fireEvent.click(within(picker).getByTestId("gift-cell-send")));
    expect(screen.queryByTestId("gifts-sheet")).toBeNull();
    expect(toasts()).toEqual(["The bout you chose has ended"]);
    expect(screen.queryByTestId("summary-sheet")).toBeNull();
  });
});

describe("the confirmation", () => {
  it("sums the coins; a count beyond the wallet greys the button out and offers the coin store", async () => {
    renderStream();
    const summary = await openConfirmation(0, 6, 3);
    expect(summary).toHaveAttribute("data-presentation", "dialog");
    const value = (id: string) => within(summary).getByTestId(`coin-summary-${id}`).textContent;
    expect([value("current"), value("used"), value("remaining")]).toEqual([
      "100 Coins",
      "90 Coins",
      "10 Coins",
    ]);
    expect(within(summary).getByTestId("summary-send")).toBeEnabled();
    fireEvent.click(within(summary).getByTestId("gift-count-plus"));
    expect([value("used"), value("remaining")]).toEqual(["120 Coins", "-20 Coins"]);
    expect(within(summary).getByTestId("summary-send")).toBeDisabled();
    expect(within(summary).getByTestId("send-coin")).toBeInTheDocument();
    // Back leads to a fresh picker: no corner, no gift, count 1.
    await act(async () => fireEvent.click(within(summary).getByTestId("summary-back")));
    const picker = await screen.findByTestId("gifts-sheet");
    expect(screen.queryByTestId("summary-sheet")).toBeNull();
    expect(within(picker).queryAllByRole("button", { pressed: true })).toHaveLength(0);
    expect(within(picker).queryByTestId("gift-count-badge")).toBeNull();
  });

  it("a recorded cheer: the progress sheet for the request and 2 s, then one announcement and the sheet closes", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const answer = deferred<GiftLogOutcome>();
    record.mockReturnValueOnce(answer.promise);
    renderStream();
    const summary = await openConfirmation(1, 1, 2);
    const send = within(summary).getByTestId("summary-send");
    // Two taps in a row send once.
    await act(async () => {
      fireEvent.click(send);
      fireEvent.click(send);
    });
    expect(await screen.findByTestId("upload-status-sheet")).toHaveTextContent("Cheering, please wait…");
    await act(async () => answer.resolve({ kind: "recorded" }));
    await act(async () => vi.advanceTimersByTimeAsync(1900));
    expect(screen.getByTestId("upload-status-sheet")).toBeInTheDocument();
    expect(announce).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(200));
    await vi.waitFor(() => expect(screen.queryByTestId("summary-sheet")).toBeNull());
    expect(record).toHaveBeenCalledExactlyOnceWith("517", GIFTS[1], 2, 9603);
    expect(announce).toHaveBeenCalledExactlyOnceWith(GIFTS[1], 2, 1, 20, { room: ROOM });
  });

  it("a refused cheer: the error line, nothing announced, the same count for another try", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    record.mockResolvedValueOnce({ kind: "refused", status: 400, message: "nope" });
    renderStream();
    const summary = await openConfirmation(0, 6, 2);
    await act(async () => fireEvent.click(within(summary).getByTestId("summary-send")));
    await act(async () => vi.advanceTimersByTimeAsync(2100));
    await vi.waitFor(() => expect(snacks()).toEqual(["The cheer could not be sent. Please try again"]));
    expect(screen.getByTestId("summary-sheet")).toBeInTheDocument();
    expect(screen.getByTestId("gift-count-field")).toHaveValue("2");
    expect(announce).not.toHaveBeenCalled();
  });

  it("an answer later than the progress: told it is on its way, then announced once and the sheet closes", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const answer = deferred<GiftLogOutcome>();
    record.mockReturnValueOnce(answer.promise);
    renderStream();
    const summary = await openConfirmation(1, 1, 2);
    await act(async () => fireEvent.click(within(summary).getByTestId("summary-send")));
    await act(async () => vi.advanceTimersByTimeAsync(PROGRESS_GIVE_UP_MS + 2100));
    expect(screen.queryByTestId("upload-status-sheet")).toBeNull();
    await vi.waitFor(() => expect(snacks()).toEqual([tr("livestream.cheer.cheerStillSending")]));
    expect(within(summary).getByTestId("summary-send")).toBeDisabled();
    expect(announce).not.toHaveBeenCalled();
    await act(async () => answer.resolve({ kind: "recorded" }));
    await vi.waitFor(() => expect(screen.queryByTestId("summary-sheet")).toBeNull());
    expect(announce).toHaveBeenCalledExactlyOnceWith(GIFTS[1], 2, 1, 20, { room: ROOM });
  });

  it("the bout changed meanwhile: the bout has ended and the sheet stays; nothing is recorded", async () => {
    renderStream();
    const summary = await openConfirmation(0, 1);
    streamLive.currentMatchLive = new MatchLiveFindModel({ matchLiveId: 9604, redId: "520", blueId: "533" });
    await act(async () => fireEvent.click(within(summary).getByTestId("summary-send")));
    expect(toasts()).toEqual(["The bout you chose has ended"]);
    expect(screen.getByTestId("summary-sheet")).toBeInTheDocument();
    expect(record).not.toHaveBeenCalled();
  });

  it("the gate closed meanwhile: every cheering sheet closes and nothing is recorded", async () => {
    renderStream();
    const summary = await openConfirmation(0, 1);
    delay.setIsDelayed(false);
    await act(async () => fireEvent.click(within(summary).getByTestId("summary-send")));
    expect(toasts()).toEqual(["The bout you chose has ended"]);
    expect(screen.queryByTestId("summary-sheet")).toBeNull();
    expect(screen.queryByTestId("gifts-sheet")).toBeNull();
    expect(record).not.toHaveBeenCalled();
  });

  it("a count of 0 cannot be sent", async () => {
    renderStream();
    const summary = await openConfirmation(0, 1);
    fireEvent.change(within(summary).getByTestId("gift-count-field"), { target: { value: "0" } });
    expect(within(summary).getByTestId("coin-summary-used")).toHaveTextContent("0 Coins");
    expect(within(summary).getByTestId("summary-send")).toBeDisabled();
    await act(async () => fireEvent.click(within(summary).getByTestId("summary-send")));
    expect(record).not.toHaveBeenCalled();
  });
});

describe("the count control", () => {
  it("minus stops at 1, plus adds one, typing reports the number; an empty field counts as 1", () => {
    const changes: number[] = [];
    render(<GiftCountWidget initialCount={1} onChanged={(n) => changes.push(n)} />);
    const field = screen.getByTestId("gift-count-field");
    fireEvent.click(screen.getByTestId("gift-count-minus"));
    fireEvent.click(screen.getByTestId("gift-count-plus"));
    fireEvent.change(field, { target: { value: "7" } });
    fireEvent.change(field, { target: { value: "" } });
    expect(field).toHaveValue("");
    fireEvent.click(screen.getByTestId("gift-count-plus"));
    fireEvent.change(field, { target: { value: "12x34" } });
    expect(field).toHaveValue("123");
    fireEvent.change(field, { target: { value: "999" } });
    fireEvent.click(screen.getByTestId("gift-count-plus"));
    expect(changes).toEqual([1, 2, 7, 1, 2, 123, 999, 999]);
  });
});

describe("the progress sheet", () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ["true", async () => true, true],
    ["false", async () => false, false],
    ["a failure as false", async () => Promise.reject(new Error("boom")), false],
  ])("closes itself 2 s after its task gives %s", async (_name, task, result) => {
    vi.useFakeTimers();
    const done = vi.fn();
    render(<UploadStatusBottomSheet task={task} message="" onDone={done} />);
    await act(async () => vi.advanceTimersByTimeAsync(1999));
    expect(done).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(done).toHaveBeenCalledExactlyOnceWith(result);
  });

  it("shows the error it was given, and closes nothing once it has gone", async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    const view = render(<UploadStatusBottomSheet task={async () => false} message="boom" onDone={done} />);
    expect(screen.getByTestId("upload-status-text")).toHaveTextContent("Error: boom");
    view.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).not.toHaveBeenCalled();
  });
});
