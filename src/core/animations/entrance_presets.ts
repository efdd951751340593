import type { Offset } from "./slide_animation";

export interface EntrancePreset {
  offset: Offset;
  /** Milliseconds. */
  duration: number;
  /** Fraction of the duration before the movement starts. */
  delay: number;
}

/** The entrance animations in use; all of them run on `Curves.fastOutSlowIn`. */
export const EntrancePresets = {
  /** The page frame's content: 100 px from below. */
  pageFrame: { offset: { x: 0, y: 100 }, duration: 750, delay: 0.4 },
  /** The programme page's content. */
  programmePage: { offset: { x: 0, y: 100 }, duration: 1250, delay: 0.4 },
  /** The update page's logo: 50 px from above. */
  updateLogo: { offset: { x: 0, y: -50 }, duration: 500, delay: 0.2 },
  /** The update page's message, version texts, update button and store badge, in that order. */
  updateMessage: { offset: { x: 0, y: 50 }, duration: 500, delay: 0.3 },
  updateVersions: { offset: { x: 0, y: 50 }, duration: 500, delay: 0.4 },
  updateButton: { offset: { x: 0, y: 50 }, duration: 500, delay: 0.5 },
  updateStoreBadge: { offset: { x: 0, y: 50 }, duration: 500, delay: 0.6 },
  /** Story, clip and podcast sections and the home category row: a slide only, 450 px from the right. */
  sectionSlide: { offset: { x: 450, y: 0 }, duration: 850, delay: 0.4 },
} as const satisfies Record<string, EntrancePreset>;
