import type { EnumStatusLive } from "../../../helpers/enum_app";
import { SendGift } from "../../cheer/send_gift";

export interface CheerSlotProps {
  statusLive: EnumStatusLive;
  /** The broadcast's cheering switch. */
  isInjection: boolean;
  /** The cheering gate: true means cheering is open. */
  isDelayed: boolean;
}

/** The cheer button's place in the chat input row: `SendGift`, given the row's three values. */
export function CheerSlot({ statusLive, isInjection, isDelayed }: CheerSlotProps) {
  return (
    <span
      className="cheer-slot"
      data-testid="cheer-slot"
      data-status-live={statusLive.name}
      data-injection={String(isInjection)}
      data-delayed={String(isDelayed)}
    >
      <SendGift statusLive={statusLive} isInjection={isInjection} isDelayed={isDelayed} />
    </span>
  );
}
