/*
 * Exercises the coin store from the package grid to the payment result, mostly by rendering real
 * components against a fake platform and a freshly filled controller registry. A purchase runs
 * through stacked layers: the coin pill opens the store sheet, a package tap opens the payment
 * sheet, and a created QR order closes both before the QR sheet appears. Those layers are entries
 * of the one shared router, so the tests check its location and entry list as well as the DOM. The
 * service calls that create and check QR orders are replaced by spies in the tests that reach
 * them, and the result pages get their backend work through a deps prop.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../config/routes/app_route";
import { settings } from "../../config/settings";
import { PaymentController } from "../../controller/payment_controller";
import { AppSettingController } from "../../controller/app_setting_controller";
import { StoreViewModel } from "../../controller/store_view_model";
import { UserController } from "../../controller/user_controller";
import { installNotices, NoticesRecorder } from "../../core/notices";
import { Get } from "../../core/registry";
import { RouterView } from "../../core/router";
import { Debouncer } from "../../helpers/debouncer";
import { SharedPreferences } from "../../helpers/shared_preferences";
import { LocalStorageService } from "../../helpers/local_storage_service";
import { createQRpromtpayKsherModelFromJson } from "../../model/Createqr_promtpay_ksher_model";
import { MemberProfileModel } from "../../model/member_profile_model";
import { StoreProduct } from "../../model/store_product";
import { OrvixService } from "../../service/orvix_service";
import { setPlatform } from "../../platform";
import { fakePlatform, type FakePlatform } from "../../platform/fake_set";
import { PaymentResultPageSuccess, PaymentResultPageFail } from "./payment_result_page";
import { QrPayment } from "./qr_payment";
import { tapBarrier } from "../../test/barrier";
import { openQrSheet, SendCoin, sendCoinLabel } from "./send_coin";
import { _StoreBottomSheetState, LOAD_QRCODE_MS } from "./store_bottom_sheet";
import { StoreView, contactAdminAddress, gridColumns } from "./store_view";
import { BOTTOM_SHEETS, type SheetHost } from "./sheets";
import { registerControllers } from "../../wiring";

/**
 * Shared by setup and tests: the fake platform records launched addresses in launcher.opened, and
 * user is the registered instance, so changing it reaches the components that look it up.
 */
let fake: FakePlatform;
let user: UserController;
/**
 * Undoes the latest installNotices call. A test that installs its own recorder must run this first
 * and store the new undo function here, because afterEach calls just the one kept in this
 * variable.
 */
let restoreNotices: () => void;

// The order matters: platform and singletons are reset before controllers are built, so no
// controller starts from the state of the previous test. The controllers must be registered before
// a render, since _StoreViewState looks up UserController through Get.find as soon as a StoreView
// mounts.
beforeEach(() => {
  fake = fakePlatform({ memberId: "10482" });
  setPlatform(fake);
  Get.reset();
  AppRoute.resetForTests();
  SharedPreferences.resetForTests();
  LocalStorageService.resetForTests();
  restoreNotices = installNotices(new NoticesRecorder());
  user = Get.put(UserController, () => new UserController());
  Get.put(AppSettingController, () => new AppSettingController());
  Get.put(PaymentController, () => new PaymentController());
  Get.put(StoreViewModel, () => new StoreViewModel());
  // The rest of the app's controllers, as the root wires them.
  registerControllers();
});
// Pending debounces are cancelled so that a QR handover started in one test cannot fire during the
// next. Real timers come back here even when a test with fake ones fails halfway.
afterEach(() => {
  restoreNotices();
  Debouncer.cancelAll();
  vi.useRealTimers();
  Get.reset();
});

/**
 * Builds the model through the JSON parser, as a backend reply would be, with the picture text as
 * the one variable part. The order number is "M" in each model, which is the value the
 * watched-orders check expects.
 */
const qrModel = (imgdat: string | null) =>
  createQRpromtpayKsherModelFromJson(
    JSON.stringify({
      coinTransaction: { message: { data: { imgdat, mch_order_no: "M", ksher_order_no: "K" } } },
    }),
  );

/**
 * Mounts the app's shared router. Sheets are router entries, so they appear inside this tree even
 * when the button that opens them is rendered in a separate tree.
 */
function renderApp() {
  return render(
    <RouterView
      router={AppRoute.router}
      renderNoRoute={(l) => <div>no route {l}</div>}
      renderBrokenPage={(l) => <div>broken {l}</div>}
    />,
  );
}

describe("store layout", () => {
  // Pins the strict comparison in gridColumns: 600 > 600 is false and gives 3 columns, while 601
  // is the first width that gives 4.
  it.each<[number, number]>([
    [600, 3],
    [601, 4],
    [360, 3],
  ])("a grid %i wide has %i columns", (width, columns) => expect(gridColumns(width)).toBe(columns));

  it("shows the twelve tiles with their titles and prices, and the balance of the member session", async () => {
    user.walletCoin = 25000;
    render(<StoreView viewModel={Get.find(StoreViewModel)} />);
    // Looks only inside one tile, because the title and subtitle test ids repeat in each card.
    const tile = (coins: number) => within(screen.getByTestId(`store-package-${coins}`));
    // The anchored pattern rejects a bonus label: a plain "29" would also match a title such as
    // "29(+1)".
    expect(tile(29).getByTestId("coin-card-title")).toHaveTextContent(/^29$/);
    expect(tile(29).getByTestId("coin-card-subtitle")).toHaveTextContent("THB 29");
    expect(tile(300).getByTestId("coin-card-title")).toHaveTextContent("300(+5)");
    expect(tile(10000).getByTestId("coin-card-title")).toHaveTextContent("10000(+1000)");
    expect(tile(10000).getByTestId("coin-card-subtitle")).toHaveTextContent("THB 10,000");
    expect(screen.getAllByTestId(/^store-package-/)).toHaveLength(12);
    expect(screen.getByTestId("coin-section-balance")).toHaveTextContent("25,000");
    // In page mode the mount effect starts a wallet read that nobody awaits. This empty act lets
    // its first results settle inside React's tracking, before the test ends.
    await act(async () => undefined);
  });

  it("the contact-admin page names the member by id and carries no credential", async () => {
    render(<StoreView viewModel={Get.find(StoreViewModel)} isBottomSheet />);
    await act(async () => fireEvent.click(screen.getByTestId("store-contact-admin")));
    // contactAdmin awaits the stored member id before it launches, so the address is not there yet
    // when the click returns.
    await vi.waitFor(() => expect(fake.launcher.opened).toHaveLength(1));
    const opened = fake.launcher.opened[0];
    expect(opened).toEqual({ url: contactAdminAddress("10482"), mode: "externalApplication" });
    // The id is the memberId given to fakePlatform in the setup. contactAdminAddress sets it as a
    // query parameter on settings.liveWebSiteUrl, which is why a slash stands before the question
    // mark.
    expect(opened.url).toBe("http://127.0.0.1:4010/?id=10482");
    expect(opened.url).not.toContain(settings.backendBearerToken);
    expect(opened.url).not.toContain("token");
  });

  it("the policy link opens the live site's coin policy page", async () => {
    render(<StoreView viewModel={Get.find(StoreViewModel)} isBottomSheet />);
    fireEvent.click(screen.getByTestId("coins-rule-button"));
    await vi.waitFor(() => expect(fake.launcher.opened).toHaveLength(1));
    expect(fake.launcher.opened[0].url).toBe("http://127.0.0.1:4010/coin-policy/");
  });
});

describe("store page", () => {
  // The two ways out of storeBack: the flag makes it call go("/home"), otherwise it removes the
  // page's own entry and passes true to whoever pushed it.
  it.each<[string, unknown, string, unknown]>([
    ["with isPopPageToHome the arrow leads home", { isPopPageToHome: true }, "/home", undefined],
    ["without extra it closes the page with true", undefined, "/profile", true],
  ])("%s", async (_label, extra, location, result) => {
    renderApp();
    // A page must lie under the store. With the store as entry 0, storeBack would go home in the
    // second case too, because it closes a page only at an index above 0.
    act(() => AppRoute.router.go("/profile"));
    // A start value that no pop produces, so a push that never resolves cannot pass for a result.
    let popped: unknown = "none";
    act(() => void AppRoute.router.push("/store-coins", extra).then((r) => (popped = r)));
    fireEvent.click(await screen.findByTestId("store-back"));
    // The push promise resolves in a microtask after the click, so popped is filled only once this
    // has run.
    await act(async () => undefined);
    expect(AppRoute.router.location).toBe(location);
    if (result !== undefined) expect(popped).toBe(result);
  });
});

describe("sheets under a double tap", () => {
  it("the second tap of a double tap on a package lands on the new payment sheet's dim layer: it stays", async () => {
    renderApp();
    act(() => AppRoute.router.go("/profile"));
    render(<SendCoin isTopUp={false} />);
    await act(async () => fireEvent.click(screen.getByTestId("send-coin")));
    fireEvent.click(within(await screen.findByTestId("store-sheet")).getByTestId("store-package-300"));
    await screen.findByTestId("payment-sheet");
    // The store sheet and the payment sheet each have a barrier. The last one in the document
    // belongs to the topmost sheet, and it is looked up anew for each tap.
    const barrier = () => screen.getAllByTestId("popup-barrier").at(-1)!;
    // A bare click straight after the sheet has appeared stands for the second half of a double
    // tap and must be ignored, unlike the tapBarrier call below.
    fireEvent.click(barrier());
    expect(screen.getByTestId("payment-sheet")).toBeInTheDocument();
    // A tap outside once it is up closes it, as before.
    tapBarrier(barrier());
    await vi.waitFor(() => expect(screen.queryByTestId("payment-sheet")).toBeNull());
    // The tap closes one layer only: the store sheet under the payment sheet has to survive it.
    expect(screen.getByTestId("store-sheet")).toBeInTheDocument();
  });

  it("a tap beside the QR sheet asks first; only the answer to close closes it", async () => {
    // The order check fails on purpose, so the order stays unsettled and a paid result cannot
    // close the sheet while the question is being tested.
    vi.spyOn(OrvixService._instance, "checkTransactionKsher").mockRejectedValue(new Error("not now"));
    user.memberProfile = new MemberProfileModel({ memberId: 10482 });
    const popUps = new NoticesRecorder();
    // Undo the setup's recorder before installing this one; otherwise its undo function would be
    // overwritten and lost.
    restoreNotices();
    restoreNotices = installNotices(popUps);
    renderApp();
    act(() => AppRoute.router.go("/profile"));
    // The returned promise is deliberately not awaited, as the test has to act while the sheet is
    // open.
    act(
      () =>
        void openQrSheet(
          BOTTOM_SHEETS,
          qrModel("data:image/png;base64,iVBORw0KGgo="),
          new StoreProduct(29, 29),
        ),
    );
    await screen.findByTestId("qr-sheet");
    // Two different ways to leave, the barrier and the router's back, go through the same
    // question. Neither may remove the sheet by itself.
    tapBarrier(screen.getAllByTestId("popup-barrier").at(-1)!);
    act(() => void AppRoute.router.back());
    expect(screen.getByTestId("qr-sheet")).toBeInTheDocument();
    // One question for the two attempts, while it is open.
    expect(popUps.of("popUp")).toEqual([
      [expect.objectContaining({ title: "store.qrLeaveTitle", confirmTxt: "Close the QR code" })],
    ]);
    await act(() => popUps.confirmLastPopUp());
    expect(screen.queryByTestId("qr-sheet")).toBeNull();
    // Its order is still asked about after it has gone.
    expect(Get.find(PaymentController).watchedQrOrders).toEqual(["M"]);
  });
});

describe("store sheet", () => {
  it("two QR handovers within 500 ms: only the second goes on, behind the busy layer", async () => {
    vi.useFakeTimers();
    const onQrCreated = vi.fn(async () => undefined);
    // The state class is driven directly, without rendering, so fake timers control the debounce
    // and the callbacks can be watched on their own.
    const state = new _StoreBottomSheetState(
      onQrCreated,
      () => undefined,
      Get.find(StoreViewModel),
      async () => undefined,
    );
    const first = qrModel("a");
    const second = qrModel("b");
    state.handover(new StoreProduct(29, 29), first);
    expect(state.busy).toBe(true);
    // Stops 100 ms short of the first deadline, then hands over again, which restarts the wait.
    // Were the first timer still alive, it would fire 100 ms into the next advance and onQrCreated
    // would be called twice.
    await vi.advanceTimersByTimeAsync(LOAD_QRCODE_MS - 100);
    state.handover(new StoreProduct(300, 300), second);
    await vi.advanceTimersByTimeAsync(LOAD_QRCODE_MS);
    expect(onQrCreated).toHaveBeenCalledTimes(1);
    // Arguments are compared by content, so a new StoreProduct(300, 300) matches the one handed
    // over. The differing picture texts "a" and "b" tell the two models apart.
    expect(onQrCreated).toHaveBeenCalledWith(second, new StoreProduct(300, 300), state);
    expect(state.busy).toBe(false);
  });

  it("a sheet closed before the debounce ends hands nothing over", async () => {
    vi.useFakeTimers();
    const onQrCreated = vi.fn(async () => undefined);
    const state = new _StoreBottomSheetState(onQrCreated, () => undefined, Get.find(StoreViewModel));
    state.handover(new StoreProduct(29, 29), qrModel("a"));
    state.dispose();
    // Twice the debounce time is well past the deadline, so a timer that survived dispose would
    // have fired by now.
    await vi.advanceTimersByTimeAsync(2 * LOAD_QRCODE_MS);
    expect(onQrCreated).not.toHaveBeenCalled();
  });
});

describe("coin pill", () => {
  // A zero balance and the top-up flag both lead to the call to action. 1234 appears with the flag
  // off and on to show that the flag wins over a balance.
  it.each<[number, boolean, string]>([
    [0, false, "Top up coins"],
    [1234, false, "1,234"],
    [1234, true, "Top up coins"],
    [1, false, "1"],
  ])("balance %i, isTopUp %s reads %s", (balance, isTopUp, label) =>
    expect(sendCoinLabel(balance, isTopUp)).toBe(label),
  );

  it("follows the member session; no gap before the label when signed out", () => {
    render(<SendCoin isTopUp={false} />);
    const label = screen.getByTestId("send-coin-label");
    expect(label).toHaveTextContent("Top up coins");
    expect(label.style.marginLeft).toBe("0px");
    // The session changes after the render, so the new label proves that the pill observes the
    // controller instead of reading it once. Both changes sit in one act, and the DOM is checked
    // after React has applied them.
    act(() => {
      user.setIsLogIn(true);
      user.walletCoin = 1234;
    });
    expect(label).toHaveTextContent("1,234");
    expect(label.style.marginLeft).toBe("4px");
  });

  it.each<[string, SheetHost, string]>([
    ["in portrait the store comes up from the bottom, 60 % high", { presentation: () => "bottom" }, "bottom"],
    ["in full screen the chat panel comes first, then a side sheet", { presentation: () => "side" }, "side"],
  ])("%s", async (_label, host, presentation) => {
    const shown = vi.fn();
    // Set on both hosts, so the portrait row can prove that the hook is left alone there, while
    // the side row expects exactly one call.
    host.beforeSideSheet = shown;
    renderApp();
    act(() => AppRoute.router.go("/profile"));
    render(<SendCoin isTopUp sheetHost={host} />);
    await act(async () => fireEvent.click(screen.getByTestId("send-coin")));
    const sheet = await screen.findByTestId("store-sheet");
    expect(sheet.dataset.presentation).toBe(presentation);
    if (presentation === "side") {
      expect(shown).toHaveBeenCalledTimes(1);
      expect(sheet.style.width).toBe("40%");
    } else {
      expect(shown).not.toHaveBeenCalled();
      expect(sheet.style.height).toBe("60%");
    }
    // A package opens the payment sheet in the same presentation.
    fireEvent.click(within(sheet).getByTestId("store-package-29"));
    // The host given to the pill must travel on through the store sheet: StoreView asks
    // presentationFor(sheetHost) again when it opens the payment sheet.
    expect((await screen.findByTestId("payment-sheet")).dataset.presentation).toBe(presentation);
  });
});

describe("sheet hand-over", () => {
  it("a created QR order closes the payment sheet and the store sheet; then the one QR sheet opens", async () => {
    const create = vi
      .spyOn(OrvixService._instance, "createQRpromtpayKsher")
      .mockResolvedValue(qrModel("data:image/png;base64,iVBORw0KGgo="));
    // Keeps the order unpaid, so the QR sheet stays open for the checks at the end.
    vi.spyOn(OrvixService._instance, "checkTransactionKsher").mockRejectedValue(new Error("not now"));
    renderApp();
    act(() => AppRoute.router.go("/profile"));
    render(<SendCoin isTopUp={false} />);
    await act(async () => fireEvent.click(screen.getByTestId("send-coin")));
    fireEvent.click(within(await screen.findByTestId("store-sheet")).getByTestId("store-package-300"));
    const pay = await screen.findByTestId("payment-sheet");
    const next = within(within(pay).getByTestId("payment-next")).getByRole("button");
    // Two clicks with no await between them, so the second arrives while the first request is
    // still pending. The create spy below must still show a single call, with 300.
    fireEvent.click(next);
    fireEvent.click(next);
    await vi.waitFor(() => expect(screen.queryByTestId("payment-sheet")).toBeNull());
    // Between the two sheets there is a wait: the payment sheet is gone, while the store sheet
    // stays up with its busy layer until the debounced handover runs.
    expect(screen.getByTestId("store-sheet-busy")).toBeInTheDocument();
    // Real timers run here, so the debounce really elapses; the longer timeout leaves room beyond
    // the library's default of one second.
    const qr = await screen.findByTestId("qr-sheet", {}, { timeout: 2000 });
    expect(screen.queryByTestId("store-sheet")).toBeNull();
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(300);
    // One page and one popup: both earlier sheets have left the stack, and the double click has
    // not put a second QR sheet on it.
    expect(AppRoute.router.entries.map((e) => e.kind)).toEqual(["page", "popup"]);
    // 300 coins plus the bonus of 5, the same sum that the tile title "300(+5)" announces.
    expect(within(qr).getByTestId("qr-package")).toHaveTextContent("305");
    expect(AppRoute.router.location).toBe("/profile");
  });
});

describe("QR picture", () => {
  // Two kinds of failure with different texts: the first two rows have no usable PNG data address,
  // while the third has the right prefix but a payload that cannot be decoded.
  it.each<[string, string | null, string | null]>([
    ["no picture text shows the QR error and no save button", null, "The QR code could not be shown"],
    [
      "a text that is not a PNG data address likewise",
      "https://img/qr.png",
      "The QR code could not be shown",
    ],
    ["bytes that do not decode", "data:image/png;base64,@@@", "Could not load QR code image"],
  ])("%s", async (_label, imgdat, message) => {
    render(<QrPayment isBottomSheet qrModel={qrModel(imgdat)} product={new StoreProduct(29, 29)} />);
    // A short real wait inside act, so that work started on mount can finish and its state updates
    // are applied before the checks.
    await act(async () => new Promise((r) => setTimeout(r, 5)));
    expect(screen.getByTestId("qr-picture-error")).toHaveTextContent(message!);
    expect(screen.queryByTestId("qr-picture")).toBeNull();
    if (imgdat === null) expect(screen.queryByTestId("qr-save")).toBeNull();
    // The order details must stay readable even though the picture failed.
    expect(screen.getByTestId("qr-package")).toHaveTextContent("29");
    expect(screen.getByTestId("qr-amount")).toHaveTextContent("29 THB");
    expect(screen.getByTestId("qr-countdown")).toHaveTextContent("Please pay within 05:00");
  });
});

describe("card result pages", () => {
  it("a settled order shows the success texts with the quoted place to look, and leads to the store", async () => {
    renderApp();
    act(() => AppRoute.router.go("/profile"));
    render(
      <PaymentResultPageSuccess
        deps={{
          // One waiting order that belongs to the member, together with the "success" reply below,
          // is what brings the page to "settled".
          waitingOrders: async () => [{ orderNo: "HTV-1", memberId: "10482", own: true }],
          forgetOrder: async () => undefined,
          webhookKsher: async () => ({ status: "success" }),
          refreshWallet: async () => null,
        }}
      />,
    );
    const page = await screen.findByTestId("payment-result-success");
    await vi.waitFor(() => expect(page.dataset.outcome).toBe("settled"));
    expect(screen.getByTestId("payment-result-status")).toHaveTextContent('"Account > Coin history"');
    fireEvent.click(within(screen.getByTestId("payment-result-button")).getByRole("button"));
    expect(AppRoute.router.location).toBe("/store-coins");
    // The extra makes the store's back arrow lead home, so the member does not step back onto the
    // finished payment result.
    expect(AppRoute.router.topPage?.extra).toEqual({ isPopPageToHome: true });
  });

  it("without a stored order the fail page shows an unknown payment without the quoted line", async () => {
    const webhookKsher = vi.fn();
    render(
      <PaymentResultPageFail
        deps={{
          waitingOrders: async () => [],
          forgetOrder: async () => undefined,
          webhookKsher,
          refreshWallet: async () => null,
        }}
      />,
    );
    const page = await screen.findByTestId("payment-result-fail");
    await vi.waitFor(() => expect(page.dataset.outcome).toBe("unknown"));
    expect(screen.getByTestId("payment-result-title")).toHaveTextContent("No payment to check");
    expect(screen.getByTestId("payment-result-status").textContent).not.toContain('"');
    // With an empty order list there is nothing to ask the backend about, so the outcome must be
    // decided without a webhook call.
    expect(webhookKsher).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByTestId("payment-result-button")).getByRole("button"));
    // No page was opened before this tap, so the store has to become the sole entry of the stack.
    expect(AppRoute.router.entries.map((e) => e.location)).toEqual(["/store-coins"]);
  });
});
