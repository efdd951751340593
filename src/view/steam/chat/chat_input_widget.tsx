import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from "react";
import { ChatSendController } from "../../../controller/chat_send_controller";
import { StreamLiveController } from "../../../controller/stream_live_controller";
import { UserController } from "../../../controller/user_controller";
import { notices } from "../../../core/notices";
import { Get } from "../../../core/registry";
import { appRouter, type AppRouter } from "../../../core/router";
import { TimerBag } from "../../../helpers/debouncer";
import type { EnumStatusLive } from "../../../helpers/enum_app";
import { tr } from "../../../helpers/i18n";
import type { TextEditingController } from "../../../helpers/text_editing_controller";
import { MAX_CHAT_LINE_LENGTH, takeGraphemes } from "../../../model/chat_text";
import { assetUrl } from "../../widget/cache_img_network";
import { ChatColors } from "./chat_colors";
import { CheerSlot } from "./cheer_slot";
import { ProfileOwnSmg } from "./own_msg";
import "./chat.css";

/** Delay before the sheet's field takes the focus, and before the page's field lets it go. */
export const SHEET_FOCUS_DELAY_MS = 100;
/** The slot's switch between the send button and the cheer button. */
export const SLOT_SWITCH_MS = 500;
export const SEND_ICON_ASSET = "assets/icon/sent.png";
export const CHAT_ICON_ASSET = "assets/icon/ic_chat.svg";
export const TEXT_SHEET_BARRIER = "rgba(0, 0, 0, 0.54)";
const SNACK_RED = "#F44336";

export interface ChatInputWidgetProps {
  /** The message's text, owned by the stream screen and shared with the full-screen sheet's row. */
  controller: TextEditingController;
  statusLive: EnumStatusLive;
  /** True only for the row inside the full-screen text sheet. */
  isBottomSheet?: boolean;
  /** The broadcast's cheering switch. */
  isInjection: boolean;
  /** The cheering gate: true means cheering is open. */
  isDelayed: boolean;
  /** The sheet's row: closes its sheet (closing a closed sheet does nothing). */
  closeSheet?: () => void;
  /** The sheet's row takes the focus this long after it shows. */
  autoFocusMs?: number;
  /** Tests hand in their own; the registered ones otherwise. */
  chat?: ChatSendController;
  streamLive?: StreamLiveController;
  user?: UserController;
  router?: AppRouter;
}

/**
 * The red snack bar of a line that could not be sent, raised above the input row `row` (when it is
 * drawn), so the field, its send button and the cheer button stay in reach.
 */
export function showUnableToSend(row?: Element | null): void {
  // The sheet's row may be gone with its sheet: then the page's row is the one to keep clear.
  const drawn = [row, document.querySelector('[data-testid="chat-input"]')].find(
    (el) => el?.isConnected === true && el.getBoundingClientRect().width > 0,
  );
  const top = drawn?.getBoundingClientRect().top;
  const bottom = top === undefined ? 0 : Math.max(0, Math.round(window.innerHeight - top));
  notices.snackBar({
    text: tr("livestream.chat.unableToSendComment"),
    backgroundColor: SNACK_RED,
    textColor: "#FFFFFF",
    showCloseIcon: true,
    ...(bottom > 0 ? { bottom } : {}),
  });
}

/**
 * One input row's state: the focus, the field, the 100 ms focus delays of the text sheet, and the
 * sending. The send rule and the member's pause live in `ChatSendController`, so every row (the
 * page's and the sheet's) and every reopened panel shares them.
 */
export class _ChatInputWidgetState {
  isFocused = false;
  private input: HTMLInputElement | null = null;
  private readonly timers = new TimerBag();
  private sheetOpen = false;
  private tooLongShown = false;

  constructor(
    public props: ChatInputWidgetProps,
    readonly chat: ChatSendController,
    readonly streamLive: StreamLiveController,
    private readonly router: () => AppRouter,
  ) {
    makeObservable<_ChatInputWidgetState, "setFocused">(this, {
      isFocused: observable,
      setFocused: action,
    });
  }

  start(): void {
    const delay = this.props.autoFocusMs;
    if (delay !== undefined) this.timers.timeout(delay, () => this.input?.focus());
  }

  dispose(): void {
    this.timers.dispose();
    this.input?.blur();
    this.input = null;
  }

  readonly attachInput = (element: HTMLInputElement | null): void => {
    this.input = element;
  };

  /** In full screen a tap on the page's field opens the text sheet instead. */
  get opensSheet(): boolean {
    return this.streamLive.isFullScreen && this.props.isBottomSheet !== true;
  }

  onFocus(): void {
    if (this.opensSheet) {
      this.input?.blur();
      this.openTextSheet();
      return;
    }
    this.setFocused(true);
  }

  onBlur(): void {
    this.setFocused(false);
  }

  blur(): void {
    this.input?.blur();
    this.setFocused(false);
  }

  /** The field keeps at most the line limit; a longer paste keeps its start, with a word why. */
  onChange(value: string): void {
    const { controller } = this.props;
    const { head, cut } = takeGraphemes(value, MAX_CHAT_LINE_LENGTH);
    if (cut) {
      controller.setText(head);
      if (!this.tooLongShown) {
        this.tooLongShown = true;
        notices.toast({
          msg: tr("livestream.chat.messageTooLong", { max: MAX_CHAT_LINE_LENGTH }),
          gravity: "top",
        });
      }
      return;
    }
    this.tooLongShown = false;
    controller.setText(value);
  }

  /**
   * Sends the field's line. The sheet's send button closes its sheet first; a line that goes clears
   * the field and closes the sheet it was sent from (once); a refused line stays in the field.
   */
  senderMsg(fromSendButton: boolean): void {
    const { controller, isBottomSheet, closeSheet } = this.props;
    try {
      if (fromSendButton && isBottomSheet) closeSheet?.();
      const result = this.chat.send(controller.text);
      switch (result.outcome) {
        case "empty":
          return;
        case "tooLong":
          notices.toast({
            msg: tr("livestream.chat.messageTooLong", { max: MAX_CHAT_LINE_LENGTH }),
            gravity: "top",
          });
          return;
        case "cooling":
          notices.toast({ msg: tr("livestream.chat.waitBeforeSendingAnotherMessage"), gravity: "top" });
          return;
        case "offline":
          showUnableToSend(this.input?.closest(".chat-input"));
          return;
        case "sent":
          break;
      }
      controller.clear();
      if (isBottomSheet) closeSheet?.();
      this.blur();
      void result.sent.then((ok) => {
        if (ok) return;
        // The socket dropped before the line could go: it comes back into the field.
        if (controller.text === "") controller.setText(result.text);
        showUnableToSend(this.input?.closest(".chat-input"));
      });
    } catch {
      showUnableToSend(this.input?.closest(".chat-input"));
    }
  }

  /** The full-screen text sheet: a second row just above the keyboard, on the same text. */
  openTextSheet(): void {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    const { controller, statusLive, isInjection, isDelayed } = this.props;
    let closed = false;
    const onClose = () => {
      if (closed) return;
      closed = true;
      this.sheetOpen = false;
      this.timers.timeout(SHEET_FOCUS_DELAY_MS, () => this.blur());
    };
    void this.router()
      .openPopup<void>(
        (close) => (
          <BottomSheetTextField
            controller={controller}
            statusLive={statusLive}
            isInjection={isInjection}
            isDelayed={isDelayed}
            onClose={onClose}
            close={() => close()}
            chat={this.chat}
            streamLive={this.streamLive}
          />
        ),
        { barrierDismissible: true, barrierColor: TEXT_SHEET_BARRIER },
      )
      .then(onClose);
  }

  private setFocused(value: boolean): void {
    this.isFocused = value;
  }
}

/**
 * The chat input row: the member's avatar, the message field and one slot that shows the send
 * button while the field has the focus (always in the sheet) and the cheer button otherwise.
 */
export const ChatInputWidget = observer(function ChatInputWidget(props: ChatInputWidgetProps) {
  const [state] = useState(
    () =>
      new _ChatInputWidgetState(
        props,
        props.chat ?? Get.find(ChatSendController),
        props.streamLive ?? Get.find(StreamLiveController),
        () => props.router ?? appRouter(),
      ),
  );
  state.props = props;
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const [user] = useState(() => props.user ?? Get.find(UserController));
  const { controller, statusLive, isBottomSheet = false, isInjection, isDelayed } = props;
  const showSend = state.isFocused || isBottomSheet;
  return (
    <div
      className="chat-input"
      data-testid={isBottomSheet ? "chat-input-sheet" : "chat-input"}
      data-cooling={String(state.chat.isCooling)}
      onClick={(e) => {
        if (e.target === e.currentTarget) state.blur();
      }}
    >
      <ProfileOwnSmg imgUrl={user.memberProfile.memberAvatar} size={36} />
      <input
        ref={state.attachInput}
        className="chat-input__field"
        data-testid="chat-field"
        type="text"
        enterKeyHint="send"
        autoComplete="off"
        placeholder={tr("livestream.chat.typeMessage")}
        value={controller.text}
        onChange={(e: ChangeEvent<HTMLInputElement>) => state.onChange(e.target.value)}
        onFocus={() => state.onFocus()}
        onBlur={() => state.onBlur()}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
          e.preventDefault();
          state.senderMsg(false);
        }}
      />
      <span
        key={showSend ? "send" : "cheer"}
        className="chat-input__slot"
        style={{ animationDuration: `${SLOT_SWITCH_MS}ms` }}
      >
        {showSend ? (
          <button
            type="button"
            className="chat-input__send"
            data-testid="chat-send"
            data-keeps-focus
            aria-label="send"
            // The field keeps the focus, so the button is still there when the tap ends.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => state.senderMsg(true)}
          >
            <span
              className="chat-input__send-icon"
              style={{
                background: ChatColors.sendIcon,
                maskImage: `url(${assetUrl(SEND_ICON_ASSET)})`,
                WebkitMaskImage: `url(${assetUrl(SEND_ICON_ASSET)})`,
              }}
            />
          </button>
        ) : (
          <CheerSlot statusLive={statusLive} isInjection={isInjection} isDelayed={isDelayed} />
        )}
      </span>
    </div>
  );
});

export interface BottomSheetTextFieldProps {
  controller: TextEditingController;
  statusLive: EnumStatusLive;
  isInjection: boolean;
  isDelayed: boolean;
  /** Called once when the sheet goes away, however it goes. */
  onClose: () => void;
  /** Closes the sheet. */
  close: () => void;
  chat?: ChatSendController;
  streamLive?: StreamLiveController;
}

/** The full-screen text sheet: one input row at the bottom, just above the keyboard. */
export function BottomSheetTextField({
  controller,
  statusLive,
  isInjection,
  isDelayed,
  onClose,
  close,
  chat,
  streamLive,
}: BottomSheetTextFieldProps) {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => () => closeRef.current(), []);
  return (
    <div className="chat-text-sheet" data-testid="chat-text-sheet" onClick={(e) => e.stopPropagation()}>
      <ChatInputWidget
        controller={controller}
        statusLive={statusLive}
        isBottomSheet
        isInjection={isInjection}
        isDelayed={isDelayed}
        closeSheet={close}
        autoFocusMs={SHEET_FOCUS_DELAY_MS}
        chat={chat}
        streamLive={streamLive}
      />
    </div>
  );
}

/** The small translucent chat pill of the full-screen player pages; a tap brings the chat back. */
export function ChatButtonStream({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="chat-pill" data-testid="chat-pill" aria-label="chat" onClick={onTap}>
      <img src={assetUrl(CHAT_ICON_ASSET)} alt="" width={20} height={20} draggable={false} />
    </button>
  );
}
