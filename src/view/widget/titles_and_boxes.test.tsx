/*
 * Renders small display widgets into a test DOM and checks them from outside, through roles,
 * accessible names, test ids and inline styles. Each test renders its own element and keeps no
 * reference to the widget's internals, so markup can change as long as those hooks stay. The
 * active language is shared beyond a single render: the pill test needs English at its start and
 * switches to Thai. The tests after it look up literal titles, roles or test ids, so they hold in
 * either language.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { changeLanguage } from "../../helpers/i18n";
import { ContainerCustom } from "./container_custom";
import { DividerGradient } from "./divider_gradient";
import { LoadingAnimation } from "./loading_animation";
import { TitleGradient } from "./title_gradient";
import { TitleLine } from "./title_line";

describe("TitleGradient", () => {
  it("shows no view-all pill without onTap", () => {
    render(<TitleGradient title="ข่าวล่าสุด" />);
    expect(screen.getByRole("heading", { name: "ข่าวล่าสุด" })).toBeInTheDocument();
    // queryByRole returns null when nothing matches, where getByRole would throw, so absence can
    // be asserted here.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("runs onTap from its translated pill, redrawn on a language change", async () => {
    const onTap = vi.fn();
    render(<TitleGradient title="News" onTap={onTap} />);
    await userEvent.click(screen.getByRole("button", { name: "View all" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // No second render call follows: the mounted pill must redraw by itself. act waits for the
    // switch and flushes the resulting React updates before the next query.
    await act(() => changeLanguage("th"));
    expect(screen.getByRole("button", { name: "ดูทั้งหมด" })).toBeInTheDocument();
  });
});

describe("TitleLine", () => {
  // Both rows expect the same src: the relative path gains one leading slash, and the rooted path
  // must not gain a second.
  it.each([
    ["assets/icon/icon_boxer.svg", "/assets/icon/icon_boxer.svg"],
    ["/assets/icon/icon_boxer.svg", "/assets/icon/icon_boxer.svg"],
  ])("shows the icon %s before the title", (icon, src) => {
    // The picture is decorative, with an empty alt and aria-hidden, so role queries skip it and
    // the test reaches for the img element directly.
    const { container } = render(<TitleLine icon={icon} title="ประวัติการชก" />);
    expect(container.querySelector("img")).toHaveAttribute("src", src);
    expect(screen.getByRole("heading", { name: "ประวัติการชก" })).toBeInTheDocument();
  });

  it("takes a ready icon component too", () => {
    // An icon that is not a string bypasses the path handling and is rendered as it stands.
    render(<TitleLine icon={<svg data-testid="own-icon" />} title="History" />);
    expect(screen.getByTestId("own-icon")).toBeInTheDocument();
  });
});

describe("DividerGradient", () => {
  it("is a 2 px line fading from transparent to red and back", () => {
    render(<DividerGradient />);
    const line = screen.getByTestId("divider-gradient");
    expect(line).toHaveClass("divider-gradient");
    // The pattern is not anchored, so it fixes the three colour stops and their order but leaves
    // the gradient's direction free.
    expect(line.style.background).toMatch(
      /rgba\(227, 49, 34, 0\), rgb\(227, 49, 34\), rgba\(227, 49, 34, 0\)/,
    );
  });
});

describe("ContainerCustom", () => {
  // Reads top left, top right, bottom left, bottom right, the same order as flags and radii below.
  // The CSS border-radius shorthand puts bottom right third, so keep the three lists aligned when
  // editing.
  const corners = (el: HTMLElement) => [
    el.style.borderTopLeftRadius,
    el.style.borderTopRightRadius,
    el.style.borderBottomLeftRadius,
    el.style.borderBottomRightRadius,
  ];

  // The diagonal row tells left from right: flags true, false, false, true must give 16px, 0px,
  // 0px, 16px, which a swap of the two bottom corners would break. Unselected corners must read
  // "0px", not an empty string.
  it.each([
    { flags: [true, true, false, false], radii: ["16px", "16px", "0px", "0px"] },
    { flags: [false, false, true, true], radii: ["0px", "0px", "16px", "16px"] },
    { flags: [true, false, false, true], radii: ["16px", "0px", "0px", "16px"] },
    { flags: [true, true, true, true], radii: ["16px", "16px", "16px", "16px"] },
  ])(
    "rounds only the selected corners $flags",
    ({ flags: [topLeft, topRight, bottomLeft, bottomRight], radii }) => {
      render(
        <ContainerCustom
          radius={16}
          topLeft={topLeft}
          topRight={topRight}
          bottomLeft={bottomLeft}
          bottomRight={bottomRight}
        >
          content
        </ContainerCustom>,
      );
      const box = screen.getByTestId("container-custom");
      expect(corners(box)).toEqual(radii);
      // Without the clipping, square child content would paint over the rounded corners.
      expect(box.style.overflow).toBe("hidden");
    },
  );

  it("paints the gradient instead of the colour when both are given", () => {
    render(
      <ContainerCustom
        radius={1000}
        topLeft
        topRight
        bottomLeft
        bottomRight
        color="rgb(255, 0, 0)"
        gradient="linear-gradient(to right, rgb(0, 0, 0), rgb(255, 255, 255))"
      />,
    );
    const background = screen.getByTestId("container-custom").style.background;
    expect(background).toContain("linear-gradient");
    // The gradient's own stops never contain the text "255, 0, 0", so a match could come only from
    // the colour prop.
    expect(background).not.toContain("255, 0, 0");
  });

  it("applies padding, margin and a fixed size", () => {
    render(
      <ContainerCustom
        radius={8}
        topLeft
        topRight={false}
        bottomLeft={false}
        bottomRight={false}
        color="rgb(1, 1, 1)"
        padding={{ horizontal: 12, vertical: 6 }}
        margin={{ top: 4, left: 2 }}
        width={120}
        height={40}
      />,
    );
    const box = screen.getByTestId("container-custom");
    // CSS lists the vertical value first, so horizontal 12 and vertical 6 read "6px 12px".
    expect(box.style.padding).toBe("6px 12px");
    // The order is top, right, bottom, left; the sides left out of the margin count as zero.
    expect(box.style.margin).toBe("4px 0px 0px 2px");
    expect([box.style.width, box.style.height]).toEqual(["120px", "40px"]);
    expect(box.style.background).toBe("rgb(1, 1, 1)");
  });
});

describe("LoadingAnimation", () => {
  it("is a 35 px gold spinner", () => {
    render(<LoadingAnimation />);
    const spinner = screen.getByRole("progressbar");
    expect([spinner.style.width, spinner.style.height]).toEqual(["35px", "35px"]);
    expect(spinner.style.color).toBe("rgb(156, 133, 84)");
  });
});
