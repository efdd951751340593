export { FadeAnimation, type FadeAnimationProps } from "./fade_animation";
export { SlideAnimation, type SlideAnimationProps, type Offset } from "./slide_animation";
export { EntranceAnimation } from "./entrance_animation";
export { EntrancePresets, type EntrancePreset } from "./entrance_presets";
export { Curves, cubic, delayedInterval, entranceTiming, type Curve } from "./curves";
