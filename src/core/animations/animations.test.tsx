/*
 * Checks entrance animations from the timing arithmetic up to the styles on the rendered boxes.
 * Each component turns a total duration and a delay fraction into an inline CSS delay and a
 * shorter active duration, and a slide adds its start offset as custom properties. The tests read
 * those inline values and class names, so they cover what is handed to the stylesheet, not the
 * movement itself.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Curves, delayedInterval } from "./curves";
import { EntranceAnimation } from "./entrance_animation";
import { EntrancePresets } from "./entrance_presets";
import { FadeAnimation } from "./fade_animation";
import { SlideAnimation } from "./slide_animation";

describe("delayedInterval", () => {
  // The last three rows leave the 0 to 1 range: 1.5 is cut to 1, so all 500 ms are hold, -1 is
  // raised to 0, and NaN counts as no delay.
  it.each([
    [750, 0.4, 300, 450],
    [1250, 0.4, 500, 750],
    [500, 0.2, 100, 400],
    [850, 0, 0, 850],
    [500, 1, 500, 0],
    [500, 1.5, 500, 0],
    [500, -1, 0, 500],
    [500, Number.NaN, 0, 500],
  ])("%i ms with delay %d holds for %i ms, then moves for %i ms", (duration, delay, delayMs, activeMs) => {
    expect(delayedInterval(duration, delay)).toEqual({ delayMs, activeMs });
  });
});

describe("FadeAnimation", () => {
  it("with delay 0.4 over 750 ms stays transparent for the first 300 ms, then fades over 450 ms", () => {
    render(
      <FadeAnimation duration={750} delay={0.4} curve={Curves.fastOutSlowIn}>
        <p>content</p>
      </FadeAnimation>,
    );
    // The component draws a single div directly around its children, so the parent of the text is
    // the animated box.
    const box = screen.getByText("content").parentElement!;
    expect(box).toHaveClass("halvo-fade");
    expect(box.style.animationDelay).toBe("300ms");
    expect(box.style.animationDuration).toBe("450ms");
    expect(box.style.animationTimingFunction).toBe("cubic-bezier(0.4, 0, 0.2, 1)");
  });

  it("does not restart when drawn again with the same values", () => {
    const { rerender } = render(
      <FadeAnimation duration={500} delay={0.3}>
        <p>again</p>
      </FadeAnimation>,
    );
    const first = screen.getByText("again").parentElement;
    rerender(
      <FadeAnimation duration={500} delay={0.3}>
        <p>again</p>
      </FadeAnimation>,
    );
    // Compares the DOM node itself: a replaced element would play its CSS animation from the
    // start, while a kept one with unchanged styles carries on.
    expect(screen.getByText("again").parentElement).toBe(first);
  });
});

describe("SlideAnimation", () => {
  it.each([
    ["pageFrame", "0px", "100px", "300ms", "450ms"],
    ["updateLogo", "0px", "-50px", "100ms", "400ms"],
    ["updateStoreBadge", "0px", "50px", "300ms", "200ms"],
    ["sectionSlide", "450px", "0px", "340ms", "510ms"],
  ] as const)("%s starts at (%s, %s), holds %s and moves for %s", (preset, x, y, delay, duration) => {
    const p = EntrancePresets[preset];
    render(
      <SlideAnimation offset={p.offset} duration={p.duration} delay={p.delay}>
        <p>moving</p>
      </SlideAnimation>,
    );
    const box = screen.getByText("moving").parentElement!;
    expect(box.style.getPropertyValue("--halvo-slide-x")).toBe(x);
    expect(box.style.getPropertyValue("--halvo-slide-y")).toBe(y);
    // For `sectionSlide`, 850 × 0.4 gives a 340 ms hold and leaves 510 ms of movement.
    expect(box.style.animationDelay).toBe(delay);
    expect(box.style.animationDuration).toBe(duration);
  });
});

describe("EntranceAnimation", () => {
  it("puts a slide inside a fade with the same timing", () => {
    render(
      <EntranceAnimation {...EntrancePresets.pageFrame}>
        <p>page</p>
      </EntranceAnimation>,
    );
    const slide = screen.getByText("page").parentElement!;
    const fade = slide.parentElement!;
    expect(slide).toHaveClass("halvo-slide");
    expect(fade).toHaveClass("halvo-fade");
    expect([fade.style.animationDelay, slide.style.animationDelay]).toEqual(["300ms", "300ms"]);
  });
});
