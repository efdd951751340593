// The demo pages of e2e/cheer_kit: one broadcast's room with the cheering parts, and the month's
// ranking. Loaded lazily by the demo's entry, as the app loads its pages.
import { makeAutoObservable, reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { CheeringGate } from "../../src/controller/cheering_gate";
import { DelayController } from "../../src/controller/delay_controller";
import { SocketController } from "../../src/controller/socket_controller";
import { StreamLiveController } from "../../src/controller/stream_live_controller";
import { UserController } from "../../src/controller/user_controller";
import { Get } from "../../src/core/registry";
import { EnumStatusLive } from "../../src/helpers/enum_app";
import { typeMsg } from "../../src/model/msg_model";
import { toRankGrease } from "../../src/service/stream_service_cheering";
import { giftNameOf, maskPhoneNumber } from "../../src/view/cheer/cheer_common";
import { PowerBar } from "../../src/view/cheer/power_bar";
import { RankGreaseSection } from "../../src/view/cheer/rank_grease_section";
import { SendGift } from "../../src/view/cheer/send_gift";

const params = new URLSearchParams(location.search);
/**
 * Read once when the module loads, so "?room=2500" opens broadcast 2500 and a URL without the
 * parameter opens 2401. It stays a string in every call below.
 */
const ROOM = params.get("room") ?? "2401";

/**
 * Only 2 and 3 are told apart: 1, null, undefined and any other number all give wait, so a
 * broadcast that has not loaded yet counts as waiting.
 */
function liveStateOf(status: number | null | undefined): EnumStatusLive {
  if (status === 2) return EnumStatusLive.open;
  if (status === 3) return EnumStatusLive.susses;
  return EnumStatusLive.wait;
}

/** What the stream page would hold for cheering: the broadcast, its bouts and the gate. */
class _CheerDemoState {
  isReady = false;
  /**
   * Null until start() builds it, which is why refetch() and dispose() reach it through "?.".
   */
  private gate: CheeringGate | null = null;
  private stops: (() => void)[] = [];

  constructor(
    readonly streamLive = Get.find(StreamLiveController),
    readonly sockets = Get.find(SocketController),
    readonly user = Get.find(UserController),
    readonly delay = Get.find(DelayController),
  ) {
    // The controllers, the gate and the stop functions stay plain references, so MobX does not
    // wrap them; isReady becomes observable and the getters computed. The type argument names the
    // two private fields, which the options type would otherwise reject.
    makeAutoObservable<_CheerDemoState, "gate" | "stops">(this, {
      gate: false,
      stops: false,
      streamLive: false,
      sockets: false,
      user: false,
      delay: false,
    });
  }

  get live() {
    return this.streamLive.programLiveNow;
  }

  /**
   * The match's own status wins, and the broadcast's is read only when that is null or undefined.
   * With 3 on the match and 2 on the broadcast the result is susses, not open.
   */
  get statusLive(): EnumStatusLive {
    return liveStateOf(this.live?.match?.matchLiveStatus ?? this.live?.matchLiveStatus);
  }

  /**
   * The order matters. Old programme data and chat lines go before the room id is set, and the
   * gate exists before the first refetch(), which would otherwise skip toggleMatchLive without a
   * word. A rejected await ends the run early, and isReady then stays false.
   */
  async start(): Promise<void> {
    await Promise.all([this.user.getMemberInfoController(), this.user.getWalletController()]);
    this.streamLive.removeData();
    this.sockets.clearListMsg();
    this.sockets.setProgramId(ROOM);
    this.gate = new CheeringGate({ streamLive: this.streamLive, delay: this.delay });
    this.gate.start();
    await this.refetch();
    await this.sockets.joinRoomSendMsg();
    // Reads the status that refetch() has just loaded; asked any earlier, it would still answer
    // wait and the viewer room would not be joined.
    if (this.statusLive === EnumStatusLive.open) await this.sockets.joinRoom();
    // The stream page refetches its data when the programme changes.
    this.stops.push(
      reaction(
        () => this.sockets.newMatchEvent,
        (name) => {
          // The reaction runs only when the name differs from the last one seen, so the name has
          // to be cleared before a second "UPDATE_PROGRAM" can count as a change. The empty name
          // then ends here.
          if (name !== "UPDATE_PROGRAM") return;
          this.sockets.toggleNewMatchUpdate("");
          void this.refetch();
        },
      ),
    );
    this.markReady();
  }

  /**
   * Code after an await in start() no longer runs inside its action, so this write has a method of
   * its own, which makeAutoObservable turns into one.
   */
  private markReady(): void {
    this.isReady = true;
  }

  /**
   * Serves both the first load and later updates. programLiveNow is read only after the awaited
   * load, and the gate is told last, once the current programme is set.
   */
  async refetch(): Promise<void> {
    await this.streamLive.setProgramLiveNow(new Date(), ROOM);
    this.streamLive.setCurrentProgramLive(this.streamLive.programLiveNow);
    await this.gate?.toggleMatchLive(ROOM);
  }

  dispose(): void {
    // splice(0) empties the list as it hands the functions over, so a second dispose() does not
    // call them again.
    for (const stop of this.stops.splice(0)) stop();
    this.gate?.dispose();
    void this.sockets.leaveRoom();
  }
}

/**
 * Side 1 shows as blue and any other value as red. A missing count reads as 1 and a missing cost
 * as 0, so a cheer on side 1 with count 3 and cost 30 ends in "x3 (30)".
 */
const ChatLines = observer(function ChatLines({ sockets }: { sockets: SocketController }) {
  return (
    <ol data-testid="chat-lines" style={{ listStyle: "none", margin: 0, padding: "4px 12px", fontSize: 13 }}>
      {sockets.listMsg.map((m, i) =>
        m.type === typeMsg.grease ? (
          <li
            key={i}
            data-testid="cheer-banner"
            style={{ color: m.selectedSide === 1 ? "#3B82F6" : "#EF4444" }}
          >
            {`${maskPhoneNumber(m.sender)} cheered ${m.selectedSide === 1 ? "blue" : "red"} with ${giftNameOf(m.gift)} x${m.giftCount ?? 1} (${m.totalCost ?? 0})`}
          </li>
        ) : (
          <li key={i} data-testid="chat-line">{`${m.sender ?? "-"}: ${m.msg ?? ""}`}</li>
        ),
      )}
    </ol>
  );
});

/**
 * A click asks for the ranking of the bout clicked, whichever one is on air. Names fall back from
 * the English one to the other, then to "-".
 */
const Bouts = observer(function Bouts({ streamLive }: { streamLive: StreamLiveController }) {
  return (
    <div style={{ display: "flex", gap: 4, flexWrap: "wrap", padding: "4px 12px" }} data-testid="bouts">
      {streamLive.matchLives.map((b) => (
        <button
          key={b.matchLiveId ?? b.viewingOrder}
          type="button"
          data-testid={`bout-${b.matchLiveId}`}
          data-status={b.matchLiveStatusId}
          style={{ fontSize: 11, padding: "2px 6px" }}
          onClick={() => void toRankGrease(null, { matchLiveId: b.matchLiveId })}
        >
          {`${b.viewingOrder}. ${b.redNameEN ?? b.redName ?? "-"} – ${b.blueNameEN ?? b.blueName ?? "-"}`}
        </button>
      ))}
    </div>
  );
});

const CheerRow = observer(function CheerRow({ state }: { state: _CheerDemoState }) {
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "8px 12px",
        borderTop: "1px solid #eee",
      }}
    >
      <input placeholder="Type a message" style={{ flex: 1, height: 40, minWidth: 0 }} readOnly />
      <SendGift
        statusLive={state.statusLive}
        isInjection={state.live?.injectionStatus ?? null}
        isDelayed={state.delay.isDelayed}
      />
    </div>
  );
});

export const DemoStream = observer(function DemoStream() {
  // The initialiser function makes one state per mount; passing a new object directly would build
  // another on every render.
  const [state] = useState(() => new _CheerDemoState());
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  const { streamLive, user } = state;
  const current = streamLive.currentMatchLive;
  // Full screen puts the video and chat side by side, with the compact SendGift over the video and
  // the chat shown only while showChat is on. Portrait always shows the chat and adds PowerBar and
  // CheerRow, so only one SendGift is mounted at a time.
  const full = streamLive.isFullScreen;
  return (
    <div
      data-testid="cheer-demo"
      data-ready={state.isReady}
      data-gate={state.delay.isDelayed}
      data-status-live={state.statusLive.name}
      style={{ display: "flex", flexDirection: full ? "row" : "column", height: "100%", background: "#fff" }}
    >
      <div
        style={{
          background: "#000",
          aspectRatio: full ? undefined : "1.5",
          flex: full ? 1 : "none",
          position: "relative",
        }}
      >
        <button
          type="button"
          data-testid="toggle-full-screen"
          style={{ position: "absolute", right: 8, top: 8 }}
          onClick={() => void streamLive.toggleFullScreen()}
        >
          {full ? "Portrait" : "Full screen"}
        </button>
        <div
          style={{ color: "#fff", position: "absolute", left: 8, bottom: 8, fontSize: 12 }}
          data-testid="wallet"
        >
          {user.walletCoin}
        </div>
        {full && (
          <div style={{ position: "absolute", left: 8, top: 8 }}>
            <SendGift
              compact
              statusLive={state.statusLive}
              isInjection={state.live?.injectionStatus ?? null}
              isDelayed={state.delay.isDelayed}
            />
          </div>
        )}
      </div>
      {(!full || streamLive.showChat) && (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            width: full ? "40%" : "100%",
            flex: full ? "none" : 1,
            minHeight: 0,
          }}
        >
          <div
            style={{ padding: "6px 12px", fontSize: 14, fontWeight: 600 }}
            data-testid="bout-on-air"
            data-match-live-id={current?.matchLiveId ?? ""}
          >
            {current?.matchLiveId
              ? `${current.redNameEN ?? current.redName} VS ${current.blueNameEN ?? current.blueName}`
              : "-"}
          </div>
          {!full && <PowerBar />}
          <Bouts streamLive={streamLive} />
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
            <ChatLines sockets={state.sockets} />
          </div>
          {!full && <CheerRow state={state} />}
        </div>
      )}
    </div>
  );
});

/**
 * Needs no room, gate or socket join, so it creates no _CheerDemoState. It scrolls by itself
 * because the demo's root element hides overflow.
 */
export function DemoMonth() {
  return (
    <div style={{ background: "#fff", height: "100%", overflowY: "auto" }} data-testid="month-demo">
      <RankGreaseSection />
    </div>
  );
}
