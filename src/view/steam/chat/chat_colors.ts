/** Colours of the live chat and the cheers. */
export const ChatColors = {
  red: "#F44336",
  blue: "#2196F3",
  /** The bubble of a plain line, and the stickers' pills outside the corner colour. */
  bubble: "rgba(0, 0, 0, 0.6)",
  panel: "#F2F2F2",
  grey: "#9E9E9E",
  sendIcon: "#2196F3",
} as const;

/** Side 0 is the red corner; every other side (none included) the blue one. */
export function cornerColour(selectedSide: number | null | undefined): string {
  return selectedSide === 0 ? ChatColors.red : ChatColors.blue;
}
