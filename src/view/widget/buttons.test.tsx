/*
 * Renders the three buttons into a test DOM and checks labels, inline styles, child order and tap
 * callbacks. The gradient helpers are also called directly, because their strings can be compared
 * there before the DOM rewrites them. The first two groups need only a bare render. The close
 * button acts on the page stack, so its group resets the shared router, wires the controllers,
 * opens popups and then mounts a RouterView over that same router.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRoute } from "../../config/routes/app_route";
import { RouterView } from "../../core/router";
import { ButtonGradient } from "./button_gradient";
import { ButtonIcon } from "./button_icon";
import { ButtonIconCloseDialog } from "./button_icon_close_dialog";
import { brandGradient, gradientDirection } from "./gradient";
import { Get } from "../../core/registry";
import { wireControllers } from "../../test/wiring";

describe("ButtonGradient", () => {
  it("shows its label on the brand gradient, dark brown to gold", () => {
    render(<ButtonGradient buttonLabel="ยืนยัน" />);
    const background = screen.getByRole("button", { name: "ยืนยัน" }).style.background;
    // The DOM returns hex colours as rgb, so #362E1D reads back as rgb(54, 46, 29) and #9C8554 as
    // rgb(156, 133, 84). The direction is left open here; the table below covers it.
    expect(background).toMatch(/^linear-gradient\(.*rgb\(54, 46, 29\), rgb\(156, 133, 84\)\)$/);
  });

  // Opposite edges or corners give a CSS keyword. The last two pairs are neither, from the centre
  // to an edge and along the top edge, and expect an angle; 90deg points the same way as "to
  // right".
  it.each([
    { begin: "centerLeft", end: "centerRight", direction: "to right" },
    { begin: "topCenter", end: "bottomCenter", direction: "to bottom" },
    { begin: "topLeft", end: "bottomRight", direction: "to bottom right" },
    { begin: "centerRight", end: "centerLeft", direction: "to left" },
    { begin: "center", end: "centerRight", direction: "90deg" },
    { begin: "topLeft", end: "topRight", direction: "90deg" },
  ] as const)("a gradient from $begin to $end runs $direction", ({ begin, end, direction }) => {
    expect(gradientDirection(begin, end)).toBe(direction);
    expect(brandGradient(begin, end)).toBe(`linear-gradient(${direction}, #362E1D, #9C8554)`);
  });

  it("replaces the gradient with a plain colour", () => {
    render(<ButtonGradient buttonLabel="x" color="rgb(1, 2, 3)" />);
    const style = screen.getByRole("button").style.background;
    expect(style).toBe("rgb(1, 2, 3)");
    expect(style).not.toContain("gradient");
  });

  it("still runs onTap while it shows its spinner", async () => {
    const onTap = vi.fn();
    render(<ButtonGradient buttonLabel="Pay" isLoading onTap={onTap} />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    // The spinner sits inside the button and its "loading" label joins the accessible name, so a
    // pattern is needed where the exact string "Pay" would not match.
    await userEvent.click(screen.getByRole("button", { name: /Pay/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("without a label keeps an empty label element (and so its height)", () => {
    render(<ButtonGradient />);
    const label = screen.getByTestId("button-gradient").querySelector(".btn-gradient__label");
    expect(label).not.toBeNull();
    expect(label!.textContent).toBe("");
  });

  it("does nothing on a tap without onTap", async () => {
    render(<ButtonGradient buttonLabel="Idle" />);
    const button = screen.getByRole("button", { name: "Idle" });
    // The button carries aria-disabled, not disabled, so the click below still reaches the
    // handler, where the optional call finds no onTap and stops.
    expect(button).toHaveAttribute("aria-disabled", "true");
    await userEvent.click(button);
  });

  it("shows the image before the label and the next icon at the end only when asked", () => {
    const { rerender } = render(<ButtonGradient buttonLabel="Next" />);
    expect(screen.queryByTestId("button-gradient-next")).toBeNull();
    expect(screen.queryByTestId("button-gradient-image")).toBeNull();
    rerender(
      <ButtonGradient buttonLabel="Next" isNext image={<img alt="coin" src="/assets/images/coin.png" />} />,
    );
    // The arrow has an empty alt and is aria-hidden, so it has no role or name to search by and is
    // found by its test id.
    expect(screen.getByTestId("button-gradient-next")).toHaveAttribute("src", "/assets/icon/icon_next.svg");
    const button = screen.getByTestId("button-gradient");
    const parts = [...button.children].map((c) => c.className);
    expect(parts).toEqual(["btn-gradient__image", "btn-gradient__label", "btn-gradient__next"]);
  });
});

describe("ButtonIcon", () => {
  it("shows the icon before the white label on its colour and runs onPressed", async () => {
    const onPressed = vi.fn();
    render(
      <ButtonIcon
        color="rgb(6, 199, 85)"
        icon={<svg data-testid="line-icon" />}
        label="LINE"
        onPressed={onPressed}
      />,
    );
    const button = screen.getByRole("button", { name: "LINE" });
    expect(button.style.background).toBe("rgb(6, 199, 85)");
    // No alignment is passed, so the default "start" is looked up in mainAxisJustify and becomes
    // flex-start.
    expect(button.style.justifyContent).toBe("flex-start");
    expect(button.firstElementChild).toContainElement(screen.getByTestId("line-icon"));
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it("centres its row when asked", () => {
    render(<ButtonIcon color="#000" icon={null} label="QR" mainAxisAlignment="center" />);
    expect(screen.getByRole("button", { name: "QR" }).style.justifyContent).toBe("center");
  });
});

describe("ButtonIconCloseDialog", () => {
  beforeEach(() => {
    // The router is shared between tests, and the entry count at the end holds only when the stack
    // starts fresh.
    AppRoute.resetForTests();
    // The splash below the pop-ups looks the programme up.
    wireControllers();
  });
  afterEach(() => Get.reset());

  function app() {
    return (
      <RouterView
        router={AppRoute.router}
        renderNoRoute={(l) => <div>{l}</div>}
        renderBrokenPage={(l) => <div>{l}</div>}
      />
    );
  }

  it("closes the popup it sits in, even when another popup lies above it", async () => {
    AppRoute.router.go("/");
    const closed = vi.fn();
    // The promise settles only when the popup closes, so it is not awaited here: waiting would
    // block the test before the close button is even rendered.
    void AppRoute.router
      .openPopup(() => (
        <div role="dialog" aria-label="first">
          <ButtonIconCloseDialog />
        </div>
      ))
      .then(closed);
    void AppRoute.router.openPopup(() => <div role="dialog" aria-label="second" />);
    render(app());
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    // The button removes the entry it was rendered in. A plain pop would take the topmost popup,
    // closing "second" and leaving "first".
    expect(screen.queryByRole("dialog", { name: "first" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "second" })).toBeInTheDocument();
    // The page at "/" and the second popup remain: three entries less the removed one.
    expect(AppRoute.router.entries).toHaveLength(2);
    // Promise callbacks run after the click has been handled, hence the wait. The close button
    // passes no result, so the popup resolves with undefined.
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith(undefined));
  });
});
