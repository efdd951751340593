// The live chat on a page of its own, built only into the e2e and benchmark builds (e2e/build.ts):
// it starts like the app (settings, sockets, member profile), opens a broadcast's chat room the way
// the stream page does and lays the chat panel, its input and the cheer banners out as the stream
// page will, in portrait and in full screen. The flows and the benchmark drive it through
// window.__halvoChat; the app's own bundle carries none of it.
import "../../src/fonts.css";
import "../../src/styles.css";
// Its own sheet: the build's policy allows no inline style block.
import "./chat_demo.css";
import { observe } from "mobx";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { initializeApp } from "../../src/app_start";
import { settings } from "../../src/config/settings";
import { AppRoute, NoRoutePage } from "../../src/config/routes/app_route";
import { rootThemeStyle } from "../../src/config/theme";
import { CHAT_LIST_LIMIT, SocketController } from "../../src/controller/socket_controller";
import { StreamLiveController } from "../../src/controller/stream_live_controller";
import { UserController } from "../../src/controller/user_controller";
import { Get } from "../../src/core/registry";
import { RouterView } from "../../src/core/router";
import { EnumStatusLive } from "../../src/helpers/enum_app";
import { LoggerService } from "../../src/helpers/logger_service";
import { TextEditingController } from "../../src/helpers/text_editing_controller";
import { Result as GiftResult } from "../../src/model/gift_model";
import { AppLifecycleObserver } from "../../src/service/app_lifecycle_observer";
import { ChatInputWidget, ChatButtonStream } from "../../src/view/steam/chat/chat_input_widget";
import { ChatStream } from "../../src/view/steam/chat/chat_stream";
import { CheerBanners } from "../../src/view/steam/chat/sent_sticker_full";
import { OverlayHost } from "../../src/view/widget/overlay_host";
import { CloseIcon } from "../../src/view/widget/ui_icons";
import { registerControllers } from "../../src/wiring";

const DEMO_PATH = "/chat-demo";
const room = new URLSearchParams(location.search).get("room") ?? "2401";

/** The stand-in's gift catalogue serves its pictures beside the API. */
function standInGift(): GiftResult {
  const origin = new URL(settings.apiUrl).origin;
  return new GiftResult({
    giftId: 2,
    giftName: "นวม",
    giftNameEn: "Glove",
    giftImage: `${origin}/media/gifts/2.png`,
    giftSelectedImage: `${origin}/media/gifts/2_selected.png`,
    giftCost: 20,
    isDelete: 0,
  });
}

/** The first number "#n" of a line (the stand-in's flood numbers its lines), 0 for none. */
function lineNumber(text: string | null): number {
  const match = text ? /#(\d+)/.exec(text) : null;
  return match ? Number(match[1]) : 0;
}

export interface ChatDemoHook {
  ready: boolean;
  fullScreen(on: boolean): Promise<void>;
  showChat(on: boolean): void;
  /** The member's own cheer (the backend's recording is the cheering work's). */
  sendCheer(giftCount: number, selectedSide: number): Promise<void>;
  /** The chat as the controller holds it, without hurrying the next batch. */
  summary(): { size: number; limit: number; numbers: number[] };
  /** How many of the numbered lines 1 to `upTo` never reached the chat list. */
  lostLines(upTo: number): number;
}

/** Marks each numbered line ("#n") as it enters the chat list: which lines a flood lost. */
class LineTally {
  // Sized once, so that counting does not grow the heap that the benchmark measures.
  private readonly seen = new Uint8Array(1 << 16);

  constructor(sockets: SocketController) {
    observe(sockets.listMsg, (change) => {
      if (change.type !== "splice") return;
      for (const item of change.added) {
        const n = lineNumber(item.msg);
        if (n > 0 && n < this.seen.length) this.seen[n] = 1;
      }
    });
  }

  lost(upTo: number): number {
    let lost = 0;
    for (let n = 1; n <= upTo && n < this.seen.length; n++) if (this.seen[n] === 0) lost++;
    return lost;
  }
}

const Player = observer(function Player({ live }: { live: StreamLiveController }) {
  return (
    <div className="demo-player" data-testid="demo-player">
      <CheerBanners />
      <div className="demo-player__controls">
        {live.isFullScreen && !live.showChat && <ChatButtonStream onTap={() => live.toggleShowChat()} />}
        <button
          type="button"
          className="demo-player__full"
          data-testid="demo-full-screen"
          onClick={() => void live.toggleFullScreen()}
        >
          {live.isFullScreen ? "⤡" : "⤢"}
        </button>
      </div>
    </div>
  );
});

const ChatDemo = observer(function ChatDemo() {
  const [live] = useState(() => Get.find(StreamLiveController));
  const [text] = useState(() => new TextEditingController());
  const input = <ChatInputWidget controller={text} statusLive={EnumStatusLive.open} isInjection isDelayed />;
  if (!live.isFullScreen) {
    return (
      <div className="demo-portrait" data-testid="demo-portrait">
        <div className="demo-video">
          <Player live={live} />
        </div>
        <div className="demo-info">
          <div className="demo-info__title">{`Live room ${room}`}</div>
          <div className="demo-info__sub">{"Red VS Blue"}</div>
        </div>
        <div className="demo-tabs">
          <span className="demo-tabs__tab demo-tabs__tab--on">Chat</span>
        </div>
        <div className="demo-chat">
          <ChatStream />
          <div className="demo-chat__input">{input}</div>
        </div>
      </div>
    );
  }
  return (
    <div className="demo-full" data-testid="demo-full">
      <div className="demo-full__player">
        <Player live={live} />
      </div>
      <div className="demo-full__side" data-testid="demo-side" style={{ width: live.showChat ? "40%" : 0 }}>
        <div className="demo-full__head">
          <span>{`Live room ${room}`}</span>
          <button type="button" aria-label="close chat" onClick={() => live.toggleShowChat()}>
            <CloseIcon size={20} />
          </button>
        </div>
        <div className="demo-chat">
          <ChatStream />
          <div className="demo-chat__input">{input}</div>
        </div>
      </div>
    </div>
  );
});

async function start(): Promise<void> {
  await initializeApp();
  registerControllers();
  const observer = new AppLifecycleObserver();
  observer.initialize();
  const user = Get.find(UserController);
  await user.getMemberInfoController();
  const live = Get.find(StreamLiveController);
  const sockets = Get.find(SocketController);
  // What the stream page does when it opens a broadcast.
  await live.toggleFullScreen({ isAFullScreen: false });
  live.removeData();
  sockets.clearListMsg();
  sockets.setProgramId(room);
  await sockets.joinRoomSendMsg();
  if (!sockets.isRoomJoined) await sockets.joinRoom();

  const tally = new LineTally(sockets);
  const hook: ChatDemoHook = {
    ready: false,
    fullScreen: (on) => live.toggleFullScreen({ isAFullScreen: on }),
    showChat: (on) => live.toggleShowChat({ isShowChat: on }),
    sendCheer: (giftCount, side) => sockets.sendMsgGrease(standInGift(), giftCount, side, 20 * giftCount),
    summary: () => ({
      size: sockets.listMsg.length,
      limit: CHAT_LIST_LIMIT,
      numbers: sockets.listMsg.map((m) => lineNumber(m.msg)),
    }),
    lostLines: (upTo) => tally.lost(upTo),
  };
  (window as unknown as { __halvoChat: ChatDemoHook }).__halvoChat = hook;

  // A page of the app's router that matches no route: the demo draws it.
  AppRoute.router.go(DEMO_PATH);
  createRoot(document.getElementById("root")!).render(
    <div
      data-testid="app-root"
      style={{ ...rootThemeStyle, position: "relative", height: "100%", overflow: "hidden" }}
    >
      <RouterView
        router={AppRoute.router}
        renderNoRoute={(location) =>
          location.startsWith(DEMO_PATH) ? <ChatDemo /> : <NoRoutePage location={location} />
        }
        renderBrokenPage={(location) => <NoRoutePage location={location} />}
      />
      <OverlayHost />
    </div>,
  );
  // The live hook of the app's e2e build (socket statuses, the log) for the same flows.
  const hooks = await import("../../src/e2e_hooks");
  hooks.installLiveTestHook();
  hook.ready = true;
}

start().catch((error: unknown) => {
  LoggerService.error("chat demo: " + String(error));
  console.error(error);
});
