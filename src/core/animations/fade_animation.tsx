import { EntranceBox, type EntranceBoxProps } from "./entrance_box";

export type FadeAnimationProps = EntranceBoxProps;

/**
 * Fades its child in once, when first shown: invisible until `delay` × `duration`, then opacity 0
 * to 1 along `curve` until `duration`. Redrawing with the same values does not restart it.
 */
export function FadeAnimation(props: FadeAnimationProps) {
  return <EntranceBox kind="fade" {...props} />;
}
