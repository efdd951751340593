/**
 * Places on the stream screen that other parts of the app fill: the chat panel and its input, the
 * chat pill of the full-screen player, the cheer button, the power bar, the floating cheer banners
 * and the viewer-id overlay. The layout around them is the stream screen's; each slot wires its part
 * to the page's state.
 */
import { reaction } from "mobx";
import { useEffect, useRef, useState } from "react";
import type { UserController } from "../../controller/user_controller";
import type { EnumStatusLive } from "../../helpers/enum_app";
import { TextEditingController } from "../../helpers/text_editing_controller";
import type { MatchFindModel } from "../../model/match_find_model";
import { PowerBar } from "../cheer/power_bar";
import { SendGift } from "../cheer/send_gift";
import { ChatButtonStream, ChatInputWidget } from "./chat/chat_input_widget";
import { ChatStream } from "./chat/chat_stream";
import { CheerBanners } from "./chat/sent_sticker_full";
import { ShowUserID } from "./show_user_id";
import "./stream_slots.css";

export function ChatPanelSlot() {
  return (
    <div className="stream-slot stream-slot--fill" data-slot="chat-panel">
      <ChatStream />
    </div>
  );
}

export interface ChatInputSlotProps {
  text: string;
  onText: (text: string) => void;
  liveState: EnumStatusLive;
  cheeringEnabled: boolean;
  isDelayed: boolean;
}

/**
 * The page keeps the message's text, so it outlives the row (the row goes with the chat tab); the
 * row and its full-screen sheet share one text controller that mirrors it both ways.
 */
export function useMirroredText(text: string, onText: (text: string) => void): TextEditingController {
  const [controller] = useState(() => new TextEditingController(text));
  const onTextRef = useRef(onText);
  onTextRef.current = onText;
  useEffect(
    () =>
      reaction(
        () => controller.text,
        (value) => onTextRef.current(value),
      ),
    [controller],
  );
  useEffect(() => {
    if (controller.text !== text) controller.setText(text);
  }, [controller, text]);
  return controller;
}

export function ChatInputSlot({ text, onText, liveState, cheeringEnabled, isDelayed }: ChatInputSlotProps) {
  const controller = useMirroredText(text, onText);
  return (
    <div className="stream-slot stream-slot--chat-input" data-slot="chat-input">
      <ChatInputWidget
        controller={controller}
        statusLive={liveState}
        isInjection={cheeringEnabled}
        isDelayed={isDelayed}
      />
    </div>
  );
}

export function ChatButtonSlot({ onTap }: { onTap: () => void }) {
  return (
    <div className="stream-slot" data-slot="chat-button">
      <ChatButtonStream onTap={onTap} />
    </div>
  );
}

/** The compact cheer button over the full-screen web player. */
export function CheerSlot({
  liveState,
  cheeringEnabled,
  isDelayed,
}: {
  liveState: EnumStatusLive;
  cheeringEnabled: boolean;
  isDelayed: boolean;
}) {
  return (
    <div className="stream-slot" data-slot="cheer">
      <SendGift compact statusLive={liveState} isInjection={cheeringEnabled} isDelayed={isDelayed} />
    </div>
  );
}

export function PowerBarSlot() {
  return (
    <div className="stream-slot stream-slot--power-bar" data-slot="power-bar">
      <PowerBar />
    </div>
  );
}

export function CheerBannerSlot() {
  return (
    <div className="stream-slot" data-slot="cheer-banners">
      <CheerBanners />
    </div>
  );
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
