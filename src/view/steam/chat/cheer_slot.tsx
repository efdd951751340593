import type { EnumStatusLive } from "../../../helpers/enum_app";

export interface CheerSlotProps {
  statusLive: EnumStatusLive;
  /** The broadcast's cheering switch. */
  isInjection: boolean;
  /** The cheering gate: true means cheering is open. */
  isDelayed: boolean;
}

/**
 * The cheer button's place in the chat input row. The cheering work fills it with `SendGift`,
 * given these three values; until then it keeps the button's room so the row keeps its shape.
 */
export function CheerSlot({ statusLive, isInjection, isDelayed }: CheerSlotProps) {
  return (
    <span
      className="cheer-slot"
      data-testid="cheer-slot"
      data-status-live={statusLive.name}
      data-injection={String(isInjection)}
      data-delayed={String(isDelayed)}
    />
  );
}
