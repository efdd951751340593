import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { PipVideoPlayerController } from "../../controller/pip_video_player_controller";
import { Get } from "../../core/registry";
import { usePage, useRouter, type AppRouter } from "../../core/router";
import { EnumStatusLive } from "../../helpers/enum_app";
import { FormatDate } from "../../helpers/format_date";
import { currentLanguage, isEnglish, tr } from "../../helpers/i18n";
import { TranslationHelper } from "../../helpers/translation_helper";
import type { ProgramLive } from "../../model/program_live_model";
import { ButtonGradient } from "../widget/button_gradient";
import { CacheImgNetwork } from "../widget/cache_img_network";
import { InternetNot } from "../widget/internet_not";
import { LoadingAnimation } from "../widget/loading_animation";
import { DIALOG_BARRIER_COLOR } from "../widget/show_dialog";
import { CloseIcon } from "../widget/ui_icons";
import { boutOnAirLine } from "./bout_on_air";
import { InfoStream } from "./info_stream";
import { showsPlayerChips } from "./player_choice";
import { _StreamScreenState } from "./stream_screen_state";
import { Odometer } from "./odometer";
import { ChatInputSlot, ChatPanelSlot, PowerBarSlot, ViewerOverlaySlot } from "./stream_slots";
import { ViewBody } from "./view_body";
import { PlayerActiveContext } from "./youtube_stream";
import "./stream.css";

export interface StreamScreenProps {
  programLiveId: string;
  programLive: ProgramLive;
}

/** The exit dialog of the close button and of the system back; answers whether to leave. */
export function openExitDialog(router: AppRouter): Promise<boolean> {
  return router
    .openPopup<boolean>((close) => <ExitDialog onExit={() => close(true)} onCancel={() => close(false)} />, {
      barrierDismissible: true,
      barrierColor: DIALOG_BARRIER_COLOR,
    })
    .then((leave) => leave === true);
}

function ExitDialog({ onExit, onCancel }: { onExit: () => void; onCancel: () => void }) {
  // The first answer counts; a second tap while it closes does nothing.
  const [answered, setAnswered] = useState(false);
  const answer = (run: () => void) => () => {
    if (answered) return;
    setAnswered(true);
    run();
  };
  return (
    <div className="stream-exit-dialog" role="dialog" aria-modal="true" data-testid="stream-exit-dialog">
      <h2 className="stream-exit-dialog__title">{tr("livestream.exitLive")}</h2>
      <p className="stream-exit-dialog__content">{tr("livestream.doYouWantToExitLive")}</p>
      <div className="stream-exit-dialog__actions">
        <button
          type="button"
          className="stream-exit-dialog__exit"
          data-testid="stream-exit-confirm"
          onClick={answer(onExit)}
        >
          {tr("common.exit")}
        </button>
        <div data-testid="stream-exit-cancel">
          <ButtonGradient buttonLabel={tr("common.cancel")} onTap={answer(onCancel)} />
        </div>
      </div>
    </div>
  );
}

/** "/stream": the page of one programme live. Its state starts with the page and stops with it. */
export const StreamScreen = observer(function StreamScreen({
  programLiveId,
  programLive,
}: StreamScreenProps) {
  const router = useRouter();
  const page = usePage();
  const [state] = useState(
    () =>
      new _StreamScreenState(programLive, programLiveId, {
        navigator: { goHome: () => router.go("/home") },
      }),
  );

  useEffect(() => {
    state.start();
    const stopGuard = page
      ? router.setPopGuard(page, () => state.exitBySystemBack(() => openExitDialog(router)))
      : () => undefined;
    return () => {
      stopGuard();
      state.dispose();
    };
  }, [state, router, page]);

  const closeByButton = () =>
    state.exitByCloseButton(
      () => openExitDialog(router),
      () => page && router.removeEntry(page),
    );

  const active = page === null || router.topPage === page;
  return (
    <PlayerActiveContext.Provider value={active}>
      <StreamScreenView
        state={state}
        onClose={() => void closeByButton()}
        onBack={() => page && router.removeEntry(page)}
      />
    </PlayerActiveContext.Provider>
  );
});

interface ViewProps {
  state: _StreamScreenState;
  onClose: () => void;
  onBack: () => void;
}

/**
 * The page's layout: one tree for the portrait, full-screen and picture-in-picture views, so the
 * player never moves in the document (moving a frame would reload it).
 */
export const StreamScreenView = observer(function StreamScreenView({ state, onClose, onBack }: ViewProps) {
  const live = state.streamLive;
  const pipView = state.isInPipWindow;
  const layout = pipView ? "pip" : live.isFullScreen ? "full" : "portrait";

  if (state.startupError !== null) {
    return (
      <div className="stream-page stream-page--error" data-testid="stream-startup-error">
        <p>{tr("streamPlayers.loadFailed")}</p>
        <ButtonGradient buttonLabel={tr("streamPlayers.back")} onTap={onBack} />
      </div>
    );
  }

  const showPlayer = !pipView || state.isPipMode;
  return (
    <div
      className="stream-page"
      data-testid="stream-screen"
      data-layout={layout}
      data-live-state={state.liveState.name}
      onClick={(e) => {
        Get.find(PipVideoPlayerController).showControls();
        releaseFocus(e.target);
        void state.appSetting.showHidePlayButton();
      }}
    >
      {!state.isOnline && showPlayer ? (
        <InternetNot />
      ) : (
        <div className="stream-main">
          <div className="stream-video-block" data-testid="stream-video-block">
            {showPlayer && <PlayerArea state={state} />}
            {showPlayer && <ViewerOverlaySlot match={state.matchFind} user={state.user} />}
            {!pipView && <TopBar state={state} onClose={onClose} />}
          </div>
          {!pipView && <SidePanel state={state} />}
        </div>
      )}
      {state.isPageLoading && (
        <div className="stream-loading" data-testid="stream-loading" onClick={(e) => e.stopPropagation()}>
          <LoadingAnimation />
        </div>
      )}
    </div>
  );
});

/**
 * A tap on the page closes the keyboard, unless it lands on the focused field itself (or in it) or on
 * a control that works with the field (its send button, marked `data-keeps-focus`).
 */
function releaseFocus(target: EventTarget | null): void {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return;
  if (target instanceof Node && active.contains(target)) return;
  if (target instanceof Element && target.closest("[data-keeps-focus]") !== null) return;
  active.blur();
}

/**
 * The player by live state: on air the player (built anew for each player key), else the cover or the
 * ended text. A player made ahead stands hidden in the player's own place until the page shows its
 * links, and is then the player shown: it never moves in the document, so its frame goes on.
 */
const PlayerArea = observer(function PlayerArea({ state }: { state: _StreamScreenState }) {
  const live = state.streamLive;
  const prepared = state.preparedPlayer;
  const open = state.liveState === EnumStatusLive.open;
  const [onPicture] = useState(() => () => state.playerShowsPicture());
  // The prepared player, hidden, until the page's links are its own; then the page's player.
  const hidden = prepared !== null;
  const player = (hidden || open) && (
    <PlayerSlot key={keyOf(prepared?.key ?? state.playerKeyOf(live.playerKey))} hidden={hidden}>
      <ViewBody
        streamLink={prepared?.link ?? live.streamLink}
        streamLinkTwo={prepared?.linkTwo ?? live.streamLinkTwo}
        liveStatus={EnumStatusLive.open}
        cheeringEnabled={state.cheeringEnabled}
        isDelayed={state.delay.isDelayed}
        onPicture={onPicture}
        hidden={hidden}
      />
    </PlayerSlot>
  );
  const cover = live.currentProgramLive?.programLiveCoverImage ?? "";
  return (
    <>
      {player}
      {state.liveState === EnumStatusLive.susses && (
        <div className="stream-ended" data-testid="stream-ended">
          {tr("livestream.liveHasEnded")}
        </div>
      )}
      {state.liveState === EnumStatusLive.wait && (
        <div className="stream-cover" data-testid="stream-cover">
          {cover !== "" && (
            <CacheImgNetwork
              imageUrl={cover}
              fit="cover"
              imgAsset="assets/images/logo.png"
              isShowFull={false}
            />
          )}
        </div>
      )}
    </>
  );
});

/** The player's place in the video block; hidden (not drawn, no taps) while the player is made ahead. */
function PlayerSlot({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <div
      className="player-slot"
      data-testid={hidden ? "player-slot-prepared" : "player-slot"}
      data-prepared={hidden || undefined}
      aria-hidden={hidden || undefined}
      inert={hidden}
    >
      {children}
    </div>
  );
}

const playerKeys = new WeakMap<object, number>();
let nextPlayerKey = 1;
function keyOf(key: object): number {
  let n = playerKeys.get(key);
  if (n === undefined) playerKeys.set(key, (n = nextPlayerKey++));
  return n;
}

const TopBar = observer(function TopBar({
  state,
  onClose,
}: {
  state: _StreamScreenState;
  onClose: () => void;
}) {
  const live = state.streamLive;
  const profile = state.user.memberProfile;
  const open = state.liveState === EnumStatusLive.open;
  return (
    <div className="stream-top-bar">
      <div className="stream-top-bar__info">
        <span className="stream-viewers" data-testid="stream-viewer-count" data-count={live.viewerCount}>
          <EyeIcon />
          <Odometer count={live.viewerCount} />
        </span>
        {state.liveState !== EnumStatusLive.susses && (
          <span
            className={`stream-badge${open ? " stream-badge--live" : ""}`}
            data-testid="stream-live-badge"
          >
            {open ? "Live" : tr("livestream.liveNotStartedYet")}
          </span>
        )}
        <span className="stream-member-name">{`${profile.memberFname ?? ""} ${profile.memberLname ?? ""}`}</span>
      </div>
      <button
        type="button"
        className="stream-close"
        data-testid="stream-close"
        aria-label="Close"
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
      >
        <CloseIcon size={20} color="#000000" />
      </button>
    </div>
  );
});

const SidePanel = observer(function SidePanel({ state }: { state: _StreamScreenState }) {
  const live = state.streamLive;
  const chatShown = state.tabIndex === 0;
  const input = useRef<HTMLDivElement>(null);
  const inputHeight = useHeightOf(input);
  return (
    <div className="stream-side" data-testid="stream-side" data-open={live.showChat}>
      <div className="stream-side__inner" style={{ "--chat-input-h": `${inputHeight}px` } as CSSProperties}>
        <div className="stream-side__head">
          <ProgrammeInfo state={state} />
          {live.isFullScreen && (
            <button
              type="button"
              className="stream-side__close"
              data-testid="stream-side-close"
              aria-label="Close chat"
              onClick={() => live.toggleShowChat()}
            >
              <CloseIcon size={18} color="#000000" />
            </button>
          )}
        </div>
        {!live.isFullScreen && <PowerBarSlot />}
        <StreamTab
          tabModels={[
            { title: tr("livestream.chatChannel"), page: <ChatPanelSlot /> },
            { title: tr("livestream.boxingProgram"), page: <InfoStream streamLive={live} /> },
          ]}
          selectedIndex={state.tabIndex}
          onTabChanged={(i) => state.setTabIndex(i)}
        />
        {/* Kept mounted on the programme tab, so a half-written line survives the switch. */}
        <div
          ref={input}
          className="stream-chat-input"
          data-testid="stream-chat-input"
          data-shown={chatShown}
          aria-hidden={!chatShown}
        >
          <ChatInputSlot
            text={state.chatText}
            onText={(text) => state.setChatText(text)}
            liveState={state.liveState}
            cheeringEnabled={state.cheeringEnabled}
            isDelayed={state.delay.isDelayed}
          />
        </div>
      </div>
    </div>
  );
});

/** The element's height, followed as it changes (the chat list keeps that much room under it). */
function useHeightOf(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref]);
  return height;
}

const ProgrammeInfo = observer(function ProgrammeInfo({ state }: { state: _StreamScreenState }) {
  const live = state.streamLive;
  const current = live.currentProgramLive;
  const first = state.matchFind?.liveStream?.[0] ?? null;
  const name = TranslationHelper.getTranslatedTextWithFallback(
    typeof current?.programNameEN === "string" ? current.programNameEN : null,
    current?.programName ?? null,
  );
  const date = current?.programLiveDateTime ?? null;
  return (
    <div className="stream-programme" data-testid="stream-programme">
      <div className="stream-programme__row">
        <span className="stream-programme__name" data-testid="stream-programme-name">
          {name}
        </span>
        {showsPlayerChips(first?.url, first?.urlTwo) && (
          <span className="stream-chips">
            {live.playerNames.map((n) => (
              <Chip
                key={n}
                selected={live.selectedPlayer === n}
                label={tr(n === "main" ? "common.mainPlayer" : "common.backupPlayer")}
                testId={`player-chip-${n}`}
                onTap={() => {
                  live.selectPlayer(n);
                  // A new key builds the player anew, also for the chip already selected.
                  live.playerKey = {};
                }}
              />
            ))}
          </span>
        )}
      </div>
      <div className="stream-programme__bout" data-testid="stream-bout-on-air">
        {boutOnAirLine(live.currentMatchLive, isEnglish(currentLanguage()))}
      </div>
      <div className="stream-programme__grey" data-testid="stream-programme-date">
        {date ? FormatDate.formatThaiMonth(new Date(date.getTime()), { fullMonth: true }) : ""}
      </div>
      <div className="stream-programme__grey" data-testid="stream-programme-from">
        {tr("livestream.liveBroadcastFrom") + " | halvo tv"}
      </div>
    </div>
  );
});

function Chip({
  selected,
  label,
  testId,
  onTap,
}: {
  selected: boolean;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`stream-chip${selected ? " stream-chip--selected" : ""}`}
      data-testid={testId}
      aria-pressed={selected}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

export interface StreamTabModel {
  title: string;
  page: ReactNode;
}

/**
 * The tab bar and its pages. Every page stays mounted and only the selected one shows, so the chat
 * list keeps its place and its scroll while the programme tab is open.
 */
export function StreamTab({
  tabModels,
  selectedIndex,
  onTabChanged,
}: {
  tabModels: StreamTabModel[];
  selectedIndex: number;
  onTabChanged: (index: number) => void;
}) {
  return (
    <div className="stream-tabs">
      <div className="stream-tabs__bar" role="tablist">
        {tabModels.map((t, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            data-testid={`stream-tab-${i}`}
            aria-selected={selectedIndex === i}
            className="stream-tabs__tab"
            onClick={() => onTabChanged(i)}
          >
            <span className="stream-tabs__title">{t.title}</span>
          </button>
        ))}
      </div>
      <div className="stream-tabs__pages">
        {tabModels.map((t, i) => (
          <div
            key={i}
            role="tabpanel"
            className={`stream-tabs__page${i === 0 ? " stream-tabs__page--chat" : ""}`}
            data-testid={`stream-tab-page-${i}`}
            data-shown={selectedIndex === i}
            aria-hidden={selectedIndex !== i}
          >
            {t.page}
          </div>
        ))}
      </div>
    </div>
  );
}

function EyeIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true" fill="#000">
      <path d="M12 5C6.5 5 2.3 8.6 1 12c1.3 3.4 5.5 7 11 7s9.7-3.6 11-7c-1.3-3.4-5.5-7-11-7zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" />
    </svg>
  );
}
