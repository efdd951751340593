import type { ReactNode } from "react";
import { Curves, type Curve } from "./curves";
import { FadeAnimation } from "./fade_animation";
import { SlideAnimation, type Offset } from "./slide_animation";

/** The usual pairing: a fade around a slide with the same duration, delay and curve. */
export function EntranceAnimation({
  offset,
  duration,
  delay = 0,
  curve = Curves.fastOutSlowIn,
  children,
}: {
  offset: Offset;
  duration: number;
  delay?: number;
  curve?: Curve;
  children: ReactNode;
}) {
  return (
    <FadeAnimation duration={duration} delay={delay} curve={curve}>
      <SlideAnimation offset={offset} duration={duration} delay={delay} curve={curve}>
        {children}
      </SlideAnimation>
    </FadeAnimation>
  );
}
