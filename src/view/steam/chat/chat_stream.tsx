import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { memo, useEffect, useState } from "react";
import { Virtualizer, type VirtualizerHandle } from "virtua";
import { INSERT_ANIMATION_MS, SocketController } from "../../../controller/socket_controller";
import { StreamLiveController } from "../../../controller/stream_live_controller";
import type { AnimatedListState } from "../../../core/animated_list";
import { Get } from "../../../core/registry";
import type { MsgModel } from "../../../model/msg_model";
import { ScrollController, type ScrollCurve } from "../../widget/scroll_controller";
import { ArrowUpwardIcon } from "../../widget/ui_icons";
import { keyOfItem } from "./chat_items";
import { OwnMsg } from "./own_msg";
import "./chat.css";

/** Room kept free below the last item. */
export const LIST_BOTTOM_SPACE = 80;
/**
 * Rows drawn beyond each edge of the view, px: enough for a flick to find them there, few enough
 * that a burst (which replaces every row shown) draws little out of sight.
 */
export const LIST_BUFFER_PX = 120;
/** The scroll back to the newest items. */
export const SCROLL_TO_TOP_MS = 500;
/** At most this many items of one batch slide in: more than a screenful is out of view at once. */
export const MAX_SLIDES_PER_BATCH = 3;
/** The top button shows once the list is scrolled this share of the way down. */
export const TOP_BUTTON_SHARE = 0.25;

/** Ease in and out (cubic 0.42, 0, 0.58, 1), as a function of progress. */
export const easeInOutScroll: ScrollCurve = (t) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve the curve's x for t by bisection, then read its y: exact enough for a scroll.
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
};

/** Where the list stands, as the list itself keeps it (reading the page's own values forces a layout). */
export interface ListMetrics {
  /** Scroll offset from the top (the newest items), px. */
  offset(): number;
  /** The largest scroll offset the content allows, px (0 when the list does not scroll). */
  maxOffset(): number;
}

/**
 * The chat panel's state: its scroll controller, the top button's flag and which items are fresh.
 * The live events controller tells the panel of each insert through its list key; an item inserted
 * while the viewer is at the top (where the newest items show) slides in, others just appear.
 */
export class _ChatStreamState {
  showTopButton = false;
  readonly scroll = new ScrollController();
  /** The list's own figures once it is drawn; the scroll controller's until then. */
  metrics: ListMetrics = {
    offset: () => this.scroll.offset,
    maxOffset: () => this.scroll.maxScrollExtent,
  };
  private readonly known = new WeakSet<MsgModel>();
  private readonly freshAt = new WeakMap<MsgModel, number>();
  private readonly listState: AnimatedListState = { insertItem: () => this.markInserted() };

  constructor(
    readonly sockets: SocketController,
    readonly streamLive: StreamLiveController,
    private readonly now: () => number = () => performance.now(),
  ) {
    makeObservable<_ChatStreamState, "setShowTopButton">(this, {
      showTopButton: observable,
      setShowTopButton: action,
    });
  }

  start(): void {
    for (const item of this.sockets.listMsg) this.known.add(item);
    this.sockets.listKey.currentState = this.listState;
  }

  dispose(): void {
    if (this.sockets.listKey.currentState === this.listState) this.sockets.listKey.currentState = null;
    this.scroll.dispose();
  }

  /** The virtualised list's handle: its figures need no layout. */
  readonly attachList = (handle: VirtualizerHandle | null): void => {
    this.metrics = handle
      ? {
          offset: () => handle.scrollOffset,
          maxOffset: () => Math.max(0, handle.scrollSize + LIST_BOTTOM_SPACE - handle.viewportSize),
        }
      : { offset: () => this.scroll.offset, maxOffset: () => this.scroll.maxScrollExtent };
  };

  /** The scrolling element of the list (null when it goes). */
  readonly attach = (element: HTMLElement | null): void => {
    if (element) this.scroll.attach(element);
    else this.scroll.detach();
  };

  /** Shown once the viewer has scrolled a quarter of the way down, and only when the list can scroll. */
  readonly updateTopButton = (): void => {
    const max = this.metrics.maxOffset();
    this.setShowTopButton(max > 0 && this.metrics.offset() >= TOP_BUTTON_SHARE * max);
  };

  scrollToTop(): Promise<void> {
    return this.scroll.animateTo(0, SCROLL_TO_TOP_MS, easeInOutScroll);
  }

  /** How far into its slide-in an item is (ms), or null when it does not slide in. */
  readonly enterAge = (item: MsgModel): number | null => {
    const at = this.freshAt.get(item);
    if (at === undefined) return null;
    const age = this.now() - at;
    return age < INSERT_ANIMATION_MS ? age : null;
  };

  /**
   * New items sit at the top, before every item already known. Only those that land in view slide
   * in: none while the viewer reads older lines, and of a burst only the first screenful.
   */
  private markInserted(): void {
    let slides = this.metrics.offset() <= 1 ? MAX_SLIDES_PER_BATCH : 0;
    const at = this.now();
    for (const item of this.sockets.listMsg) {
      if (this.known.has(item)) break;
      this.known.add(item);
      if (slides > 0) {
        slides--;
        this.freshAt.set(item, at);
      }
    }
  }

  private setShowTopButton(value: boolean): void {
    this.showTopButton = value;
  }
}

/** One row of the list; it decides once, when it first shows, whether it slides in. */
const ChatRow = memo(function ChatRow({
  item,
  enterAge,
}: {
  item: MsgModel;
  enterAge: (item: MsgModel) => number | null;
}) {
  const [age] = useState(() => enterAge(item));
  return (
    <div
      className={"chat-stream__item" + (age !== null ? " chat-stream__item--enter" : "")}
      style={
        age !== null
          ? { animationDuration: `${INSERT_ANIMATION_MS}ms`, animationDelay: `${-age}ms` }
          : undefined
      }
    >
      <OwnMsg msg={item} />
    </div>
  );
});

export interface ChatStreamProps {
  sockets?: SocketController;
  streamLive?: StreamLiveController;
}

/**
 * The chat panel: the chat of the open broadcast, newest on top, in a virtualised list (only the rows
 * in view and a small margin are drawn, however long the chat), with the button back to the newest.
 */
export const ChatStream = observer(function ChatStream({ sockets, streamLive }: ChatStreamProps) {
  const [state] = useState(
    () =>
      new _ChatStreamState(
        sockets ?? Get.find(SocketController),
        streamLive ?? Get.find(StreamLiveController),
      ),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const items = state.sockets.listMsg.slice();
  const fullScreen = state.streamLive.isFullScreen;
  return (
    <div className="chat-stream" data-testid="chat-stream" data-count={items.length}>
      <div className="chat-stream__scroll" ref={state.attach} data-testid="chat-scroll">
        <Virtualizer
          ref={state.attachList}
          data={items}
          bufferSize={LIST_BUFFER_PX}
          onScroll={state.updateTopButton}
          onResize={state.updateTopButton}
        >
          {(item: MsgModel) => <ChatRow key={keyOfItem(item)} item={item} enterAge={state.enterAge} />}
        </Virtualizer>
        <div style={{ height: LIST_BOTTOM_SPACE, flex: "none" }} aria-hidden="true" />
      </div>
      {state.showTopButton && (
        <button
          type="button"
          className="chat-stream__top"
          data-testid="chat-top-button"
          aria-label="newest messages"
          style={
            fullScreen
              ? { width: 40, height: 40, bottom: 10 }
              : { width: 60, height: 60, bottom: LIST_BOTTOM_SPACE }
          }
          onClick={() => void state.scrollToTop()}
        >
          <ArrowUpwardIcon size={fullScreen ? 20 : 28} color="#FFFFFF" />
        </button>
      )}
    </div>
  );
});
