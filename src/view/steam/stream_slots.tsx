/**
 * Places on the stream screen that other parts of the app fill: the chat panel and its input, the
 * chat pill of the full-screen player, the cheer button, the power bar, the floating cheer banners
 * and the viewer-id overlay. Each is a named empty box until its part arrives, so the layout around
 * it is already final.
 */
import type { UserController } from "../../controller/user_controller";
import type { EnumStatusLive } from "../../helpers/enum_app";
import type { MatchFindModel } from "../../model/match_find_model";
import { ShowUserID } from "./show_user_id";

export function ChatPanelSlot() {
  return <div className="stream-slot stream-slot--fill" data-slot="chat-panel" />;
}

export interface ChatInputSlotProps {
  text: string;
  onText: (text: string) => void;
  liveState: EnumStatusLive;
  cheeringEnabled: boolean;
  isDelayed: boolean;
}

export function ChatInputSlot(_props: ChatInputSlotProps) {
  return <div className="stream-slot" data-slot="chat-input" />;
}

export function ChatButtonSlot({ onTap: _onTap }: { onTap: () => void }) {
  return <div className="stream-slot" data-slot="chat-button" />;
}

export function CheerSlot(_props: {
  liveState: EnumStatusLive;
  cheeringEnabled: boolean;
  isDelayed: boolean;
}) {
  return <div className="stream-slot" data-slot="cheer" />;
}

export function PowerBarSlot() {
  return <div className="stream-slot" data-slot="power-bar" />;
}

export function CheerBannerSlot() {
  return <div className="stream-slot" data-slot="cheer-banners" />;
}

export function ViewerOverlaySlot({
  match,
  user,
}: {
  match: MatchFindModel | null;
  user?: Pick<UserController, "memberProfile">;
}) {
  return (
    <div className="stream-slot stream-slot--overlay" data-slot="viewer-overlay">
      <ShowUserID match={match} user={user} />
    </div>
  );
}

export function ProgrammeTabSlot() {
  return <div className="stream-slot stream-slot--fill" data-slot="programme-tab" />;
}
