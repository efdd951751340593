import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute, BrokenRoutePage, NoRoutePage } from "../../config/routes/app_route";
import { AppSettingController } from "../../controller/app_setting_controller";
import type { PurchaseBackend } from "../../controller/confirm_purchase";
import { UserController } from "../../controller/user_controller";
import { installNotices, NoticesRecorder } from "../../core/notices";
import { Get } from "../../core/registry";
import { RouterView } from "../../core/router";
import { Match, ProgramLive } from "../../model/program_live_model";
import { PurchaseResult } from "../../model/purchase_result";
import { setPlatform } from "../../platform";
import { fakePlatform } from "../../platform/fake_set";
import { deferred } from "../../test/deferred";
import { tapBarrier } from "../../test/barrier";
import { openConfirmPurchase, openDialogNonFree, openDialogSummary, openPayDialog } from "./stream_dialogs";

function live(price: number | null = 49): ProgramLive {
  return new ProgramLive({
    programLiveId: 2402,
    matchId: 1302,
    programName: "ศึกลุมพินี",
    programNameEN: "Lumpinee",
    match: new Match({ matchId: 1302, price, matchLiveStatus: 2, matchPurchased: false }),
  });
}

let notices: NoticesRecorder;
let undoNotices: () => void;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => undefined);
  setPlatform(fakePlatform({ memberId: "10482" }));
  Get.reset();
  AppRoute.resetForTests();
  Get.updateLocale("en");
  notices = new NoticesRecorder();
  undoNotices = installNotices(notices);
  Get.put(UserController, () => new UserController());
  Get.put(AppSettingController, () => new AppSettingController());
  render(
    <RouterView
      router={AppRoute.router}
      renderNoRoute={(location) => <NoRoutePage location={location} />}
      renderBrokenPage={(location) => <BrokenRoutePage location={location} />}
    />,
  );
  act(() => {
    AppRoute.router.go("/under");
  });
  act(() => void AppRoute.router.push("/stream-page"));
});
afterEach(() => {
  undoNotices();
  vi.useRealTimers();
  Get.reset();
});

const entries = () => AppRoute.router.entries.length;
const barrier = () => screen.getAllByTestId("popup-barrier").at(-1)!;

function backend(purchase: () => Promise<PurchaseResult>) {
  const calls: number[] = [];
  const orvix: PurchaseBackend = {
    programLiveFind: async () => [live()],
    matchPurchase: (id) => {
      calls.push(id);
      return purchase();
    },
  };
  return { orvix, calls };
}

const noLiveList = { getLiveStream: async () => undefined, toggleIsMatchPurchased: () => undefined };

describe("the pay dialog", () => {
  it("shows the offer and the price; a double tap on use coins opens the purchase once", async () => {
    const useCoins = vi.fn();
    act(() => void openPayDialog(live(), { useCoins, freeEntry: vi.fn() }));
    const dialog = screen.getByTestId("pay-dialog");
    expect(within(dialog).getByTestId("pay-dialog-programme")).toHaveTextContent("Lumpinee");
    expect(within(dialog).getByTestId("pay-dialog-price")).toHaveTextContent(
      "Use 49 Coins to watch the live broadcast",
    );
    const button = within(dialog).getByTestId("pay-dialog-use-coins").querySelector("button")!;
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(useCoins).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("pay-dialog")).toBeNull();
  });

  it("the free button closes it and enters; a tap outside only closes it", () => {
    const freeEntry = vi.fn();
    act(() => void openPayDialog(live(), { useCoins: vi.fn(), freeEntry }));
    act(() => {
      fireEvent.click(screen.getByTestId("pay-dialog-free"));
    });
    expect(freeEntry).toHaveBeenCalledTimes(1);
    act(() => void openPayDialog(live(), { useCoins: vi.fn(), freeEntry }));
    act(() => {
      tapBarrier(barrier());
    });
    expect(screen.queryByTestId("pay-dialog")).toBeNull();
    expect(freeEntry).toHaveBeenCalledTimes(1);
  });
});

describe("the stream page's pay dialog", () => {
  it("neither a tap outside nor the system back closes it", () => {
    act(() => void openDialogNonFree(live(), { streamLive: noLiveList }));
    const before = entries();
    act(() => {
      tapBarrier(barrier());
    });
    act(() => void AppRoute.router.back());
    expect(entries()).toBe(before);
    expect(screen.getByTestId("non-free-dialog")).toBeInTheDocument();
  });

  it("cancel closes the dialog and the stream page", () => {
    act(() => void openDialogNonFree(live(), { streamLive: noLiveList }));
    act(() => {
      fireEvent.click(screen.getByTestId("non-free-cancel"));
    });
    expect(AppRoute.router.entries.map((e) => e.location)).toEqual(["/under"]);
  });

  it("use coins is disabled from the first tap until the answer: one purchase for a double tap", async () => {
    const answer = deferred<PurchaseResult>();
    const { orvix, calls } = backend(() => answer.promise);
    act(
      () =>
        void openDialogNonFree(live(), {
          orvix,
          user: { walletCoin: 500, getWalletController: async () => null },
          streamLive: noLiveList,
        }),
    );
    const button = within(screen.getByTestId("non-free-use-coins")).getByRole("button");
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(button).toHaveAttribute("aria-disabled", "true");
    fireEvent.click(button);
    expect(calls).toEqual([1302]);
    await act(async () => answer.resolve(new PurchaseResult(true, "")));
    expect(calls).toEqual([1302]);
    expect(screen.queryByTestId("non-free-dialog")).toBeNull();
  });
});

describe("the coin purchase dialog", () => {
  it("shows balance, price and remainder; confirm is disabled until the answer; a tap outside does not close it", async () => {
    const answer = deferred<PurchaseResult>();
    const { orvix, calls } = backend(() => answer.promise);
    act(
      () =>
        void openConfirmPurchase(live(100), {
          orvix: { ...orvix, programLiveFind: async () => [live(100)] },
          user: { walletCoin: 120, getWalletController: async () => null },
          streamLive: noLiveList,
          wait: async () => undefined,
        }),
    );
    const dialog = screen.getByTestId("confirm-purchase");
    expect(within(dialog).getByTestId("confirm-purchase-balance")).toHaveTextContent(
      "Current balance120 Coins",
    );
    expect(within(dialog).getByTestId("confirm-purchase-used")).toHaveTextContent("Coins used100 Coins");
    expect(within(dialog).getByTestId("confirm-purchase-remaining")).toHaveTextContent(
      "Coins remaining20 Coins",
    );
    act(() => {
      tapBarrier(barrier());
    });
    expect(screen.getByTestId("confirm-purchase")).toBeInTheDocument();
    const confirm = screen.getByTestId("confirm-purchase-confirm");
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(confirm).toBeDisabled();
    expect(calls).toEqual([1302]);
    await act(async () => answer.resolve(new PurchaseResult(true, "")));
    expect(notices.of("popUp")).toHaveLength(1);
    expect(screen.queryByTestId("confirm-purchase")).toBeNull();
  });

  it("a short balance shows a negative remainder", () => {
    act(
      () =>
        void openConfirmPurchase(live(100), {
          user: { walletCoin: 50, getWalletController: async () => null },
          streamLive: noLiveList,
        }),
    );
    expect(screen.getByTestId("confirm-purchase-remaining")).toHaveTextContent("-50 Coins");
  });
});

describe("the coin usage summary", () => {
  it("counts (5) to (0) and closes itself at 6 s with a reload of the live list", async () => {
    vi.useFakeTimers();
    const reload = vi.fn(async () => undefined);
    let closed = false;
    act(() => void openDialogSummary(live(49), { getLiveStream: reload }).then(() => (closed = true)));
    const button = () => screen.getByTestId("dialog-summary-close");
    expect(screen.getByTestId("dialog-summary-spent")).toHaveTextContent("Spent on Lumpinee- 49 Coins");
    expect(screen.getByTestId("dialog-summary-remaining")).toHaveTextContent("Coins remaining0 coins");
    const seen = [button().textContent];
    for (let i = 0; i < 5; i++) {
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen.push(button().textContent);
    }
    expect(seen).toEqual(["Close (5)", "Close (4)", "Close (3)", "Close (2)", "Close (1)", "Close (0)"]);
    expect(reload).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId("dialog-summary")).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(closed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the system back closes it without a reload; the close button with one", async () => {
    const reload = vi.fn(async () => undefined);
    act(() => void openDialogSummary(live(49), { getLiveStream: reload }));
    act(() => void AppRoute.router.back());
    expect(screen.queryByTestId("dialog-summary")).toBeNull();
    expect(reload).not.toHaveBeenCalled();
    act(() => void openDialogSummary(live(49), { getLiveStream: reload }));
    act(() => {
      fireEvent.click(screen.getByTestId("dialog-summary-close"));
    });
    expect(screen.queryByTestId("dialog-summary")).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
