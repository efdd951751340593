import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { AppRoute } from "../../config/routes/app_route";
import { RouterView } from "../../core/router";
import { changeLanguage } from "../../helpers/i18n";
import { tapBarrier } from "../../test/barrier";
import { ShowDialog } from "./show_dialog";

function mountRouter() {
  AppRoute.resetForTests();
  AppRoute.router.go("/dialog-test");
  render(
    <RouterView
      router={AppRoute.router}
      renderNoRoute={() => <div data-testid="page">page</div>}
      renderBrokenPage={() => <div>broken</div>}
    />,
  );
}

/** Opens a dialog and reports whether its promise has completed. */
async function open(show: () => Promise<void>) {
  const state = { closed: false };
  let promise!: Promise<void>;
  await act(async () => {
    promise = show().then(() => {
      state.closed = true;
    });
  });
  return { state, promise };
}

function popupCount() {
  return AppRoute.router.entries.filter((e) => e.kind === "popup").length;
}

function setScreen(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
}

beforeEach(() => {
  vi.useFakeTimers();
  setScreen(390, 844);
  mountRouter();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("ShowDialog.error and success", () => {
  it.each([
    {
      name: "error without title",
      show: () => ShowDialog.error("Phone already linked"),
      title: "Something went wrong. Please try again.",
      buttons: ["Confirm"],
    },
    {
      name: "error with title",
      show: () => ShowDialog.error("Phone already linked", { title: "Link failed" }),
      title: "Link failed",
      buttons: ["Confirm"],
    },
    {
      name: "error with actions",
      show: () =>
        ShowDialog.error("Phone already linked", {
          actions: [
            <button key="a" type="button">
              Retry
            </button>,
            <button key="b" type="button">
              Later
            </button>,
          ],
        }),
      title: "Something went wrong. Please try again.",
      buttons: ["Retry", "Later"],
    },
    {
      name: "success",
      show: () => ShowDialog.success("Phone already linked"),
      title: "Success",
      buttons: ["Confirm"],
    },
  ])("$name shows its title, the message as given and its buttons", async ({ show, title, buttons }) => {
    await open(show);
    const dialog = screen.getByRole("alertdialog");
    expect(dialog).toHaveTextContent(title);
    expect(within(dialog).getByText("Phone already linked")).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it("confirm closes the alert and completes the returned promise", async () => {
    const { state, promise } = await open(() => ShowDialog.error("Nope"));
    expect(state.closed).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await act(() => promise);
    expect(state.closed).toBe(true);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  it("caller's actions close the alert through the close they are handed", async () => {
    const { state, promise } = await open(() =>
      ShowDialog.error("Nope", {
        actions: (close) => [
          <button key="ok" type="button" onClick={close}>
            Done
          </button>,
        ],
      }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await act(() => promise);
    expect(state.closed).toBe(true);
  });
});

describe("ShowDialog.showErrorDialog", () => {
  it("shows the icon, title, description, body, contact line and confirm text", async () => {
    await open(() =>
      ShowDialog.showErrorDialog("Start-up failed", {
        descriptions: "Some data could not be loaded",
        childBody: <ul data-testid="errors">{"wallet 113"}</ul>,
        confirmTxt: "Close",
      }),
    );
    const card = screen.getByTestId("dialog-error-card");
    expect(card.querySelector('[data-icon="error-outline"]')).toHaveAttribute("width", "60");
    expect(card).toHaveTextContent("Start-up failed");
    expect(card).toHaveTextContent("Some data could not be loaded");
    expect(within(screen.getByTestId("dialog-error-body")).getByTestId("errors")).toBeInTheDocument();
    expect(card).toHaveTextContent("Having a problem? Contact admin");
    expect(within(card).getByRole("button").textContent).toBe("Close");
  });

  it("without a body keeps an empty body area and labels the button Confirm", async () => {
    await open(() => ShowDialog.showErrorDialog("Oops"));
    expect(screen.getByTestId("dialog-error-body")).toBeEmptyDOMElement();
    expect(within(screen.getByTestId("dialog-error-card")).getByRole("button").textContent).toBe("Confirm");
  });
});

describe("ShowDialog.circleHeadPopUp", () => {
  const head = <span data-testid="head-icon">!</span>;

  it.each([
    {
      name: "title, description and both buttons",
      lang: "en" as const,
      args: ["No coins", { descriptions: "Top up first" }] as const,
      title: "No coins.",
      descriptions: "Top up first.",
      buttons: ["   Back   ", "Confirm"],
    },
    {
      name: "text already ending with a dot",
      lang: "en" as const,
      args: ["Done.", {}] as const,
      title: "Done.",
      descriptions: null,
      buttons: ["   Back   ", "Confirm"],
    },
    {
      name: "Thai adds no dot",
      lang: "th" as const,
      args: ["ไม่มีเหรียญ", { descriptions: "เติมเหรียญก่อน" }] as const,
      title: "ไม่มีเหรียญ",
      descriptions: "เติมเหรียญก่อน",
      buttons: ["   ย้อนกลับ   ", "ยืนยัน"],
    },
    {
      name: "empty title and empty description",
      lang: "en" as const,
      args: ["", { descriptions: "" }] as const,
      title: null,
      descriptions: null,
      buttons: ["   Back   ", "Confirm"],
    },
    {
      name: "backbtn false and own confirm text",
      lang: "en" as const,
      args: ["Buy", { backbtn: false, confirmTxt: "Pay 50" }] as const,
      title: "Buy.",
      descriptions: null,
      buttons: ["Pay 50"],
    },
  ])("$name", async ({ lang, args, title, descriptions, buttons }) => {
    await act(() => changeLanguage(lang));
    await open(() => ShowDialog.circleHeadPopUp(head, args[0], args[1]));
    const card = screen.getByTestId("dialog-circle-head");
    expect(within(card).getByTestId("head-icon")).toBeInTheDocument();
    expect(within(card).queryByTestId("dialog-title")?.textContent ?? null).toBe(title);
    expect(within(card).queryByTestId("dialog-descriptions")?.textContent ?? null).toBe(descriptions);
    expect(
      within(card)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it.each([
    { width: 390, height: 844, expected: "312px" },
    { width: 1280, height: 800, expected: "500px" },
    { width: 600, height: 960, expected: "500px" },
    { width: 500, height: 960, expected: "400px" },
  ])("card width on a $width x $height screen is $expected", async ({ width, height, expected }) => {
    setScreen(width, height);
    await open(() => ShowDialog.circleHeadPopUp(head, "Hello"));
    expect(screen.getByTestId("dialog-circle-head").style.width).toBe(expected);
  });

  it("confirm closes the dialog first, then runs onConfirm and waits for it", async () => {
    const seen: string[] = [];
    let finish!: () => void;
    const onConfirm = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          seen.push(`popups while confirming: ${popupCount()}`);
          finish = resolve;
        }),
    );
    const { state, promise } = await open(() => ShowDialog.circleHeadPopUp(head, "Buy", { onConfirm }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await act(() => promise);
    expect(state.closed).toBe(true);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(["popups while confirming: 0"]);
    finish();
  });

  it("a failing onConfirm is caught", async () => {
    const { promise } = await open(() =>
      ShowDialog.circleHeadPopUp(head, "Buy", { onConfirm: () => Promise.reject(new Error("boom")) }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await act(() => promise);
    await act(async () => {});
    expect(popupCount()).toBe(0);
  });
});

describe("ShowDialog.popUp", () => {
  it.each([
    { hasButtonConfirm: undefined, buttons: ["   Back   ", "Confirm"] },
    { hasButtonConfirm: false, buttons: ["   Back   "] },
  ])("hasButtonConfirm $hasButtonConfirm shows $buttons", async ({ hasButtonConfirm, buttons }) => {
    await open(() => ShowDialog.popUp(<div data-testid="content">terms</div>, { hasButtonConfirm }));
    const dialog = screen.getByTestId("dialog-popup");
    expect(within(dialog).getByTestId("content")).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it("back only closes; confirm closes and runs onConfirm", async () => {
    const onConfirm = vi.fn();
    const first = await open(() => ShowDialog.popUp(<div>terms</div>, { onConfirm }));
    fireEvent.click(screen.getByRole("button", { name: /Back/ }));
    await act(() => first.promise);
    expect(onConfirm).not.toHaveBeenCalled();

    const second = await open(() => ShowDialog.popUp(<div>terms</div>, { onConfirm }));
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await act(() => second.promise);
    await act(async () => {});
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe("closing without a button", () => {
  const onConfirm = vi.fn();
  it.each([
    { name: "circleHeadPopUp", show: () => ShowDialog.circleHeadPopUp(<span />, "Buy", { onConfirm }) },
    { name: "popUp", show: () => ShowDialog.popUp(<div />, { onConfirm }) },
    { name: "error", show: () => ShowDialog.error("x") },
    { name: "success", show: () => ShowDialog.success("x") },
    { name: "showErrorDialog", show: () => ShowDialog.showErrorDialog("x") },
  ])("a tap outside $name closes it without onConfirm", async ({ show }) => {
    onConfirm.mockClear();
    const { state, promise } = await open(show);
    tapBarrier(screen.getByTestId("popup-barrier"));
    await act(() => promise);
    expect(state.closed).toBe(true);
    expect(popupCount()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("the back action closes the dialog without onConfirm", async () => {
    const onConfirm = vi.fn();
    const { state, promise } = await open(() => ShowDialog.circleHeadPopUp(<span />, "Buy", { onConfirm }));
    act(() => {
      AppRoute.router.pop();
    });
    await act(() => promise);
    expect(state.closed).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("a tap on the card itself does not close it", async () => {
    await open(() => ShowDialog.circleHeadPopUp(<span />, "Buy"));
    fireEvent.click(screen.getByTestId("dialog-circle-head"));
    expect(popupCount()).toBe(1);
  });
});
