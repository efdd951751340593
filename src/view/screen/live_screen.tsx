import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { StreamLiveController } from "../../controller/stream_live_controller";
import { Get } from "../../core/registry";
import { TimerBag } from "../../helpers/debouncer";
import { tr } from "../../helpers/i18n";
import { broadcastEntryGate } from "../../service/broadcast_entry_gate";
import { tapLiveCard } from "../widget/live_card_tap";
import { AppBarModel } from "../../model/app_bar_model";
import type { ProgramLive } from "../../model/program_live_model";
import { StreamService } from "../../service/stream_service";
import { BackgroundImage } from "../widget/background_image";
import { assetUrl } from "../widget/cache_img_network";
import { CardVdoLive } from "../widget/card_vdo_live";
import { NetworkErrorPage } from "../widget/network_error_page";
import "../widget/live_cards.css";

export { AFTER_ENTRY_MS, TAP_SETTLE_MS } from "../widget/live_card_tap";
export const REFRESH_ICON = "assets/icon/icon_refresh.svg";

/** State of the live tab: the busy flag of its loading layer and the shared live state. */
export class _LiveScreenState {
  isLoading = false;
  readonly streamLiveController: StreamLiveController;
  private readonly timers = new TimerBag();

  constructor(
    streamLiveController: StreamLiveController = Get.find(StreamLiveController),
    private readonly linkStream: (live: ProgramLive) => Promise<void> = (live) =>
      StreamService.linkStream(live),
  ) {
    this.streamLiveController = streamLiveController;
    makeObservable<_LiveScreenState, "setLoading">(this, { isLoading: observable, setLoading: action });
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  /** Loads the live list (it never fails to its caller). */
  getData(): Promise<void> {
    return this.streamLiveController.getLiveStream();
  }

  /** The refresh action: started, not waited for. */
  refresh(): void {
    void this.getData();
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.timers.timeout(ms, resolve));
  }

  /** A card's tap: the page is covered while the entry is asked for; its errors are its own. */
  onCardTap(live: ProgramLive): Promise<void> {
    return tapLiveCard(live, {
      setLoading: (value) => this.setLoading(value),
      wait: (ms) => this.wait(ms),
      linkStream: this.linkStream,
      isEntering: () => broadcastEntryGate.isRunning,
    });
  }

  /** The page has gone: its waits end here, so nothing of a tap acts later. */
  dispose(): void {
    this.timers.dispose();
  }
}

const RefreshAction = observer(function RefreshAction({ state }: { state: _LiveScreenState }) {
  return (
    <button
      type="button"
      className="live-screen__refresh"
      data-testid="live-refresh"
      aria-label={tr("common.refresh")}
      title={tr("common.refresh")}
      onClick={() => state.refresh()}
    >
      <img src={assetUrl(REFRESH_ICON)} alt="" width={22} height={22} />
    </button>
  );
});

/** The card grid, or the empty page when there is nothing on. */
const LiveList = observer(function LiveList({ state }: { state: _LiveScreenState }) {
  const list = state.streamLiveController.liveList;
  if (list.length === 0) return <NetworkErrorPage text={tr("networkErrorPage.noLiveFound")} />;
  return (
    <div className="live-screen__grid" data-testid="live-list">
      {list.map((live, index) => (
        <div className="live-screen__cell" key={live.programLiveId ?? `index-${index}`}>
          <CardVdoLive
            programLive={live}
            onTap={() => {
              void state.onCardTap(live);
            }}
          />
        </div>
      ))}
    </div>
  );
});

/** Tab 2 of the home shell: the broadcasts of the coming days. */
export const LiveScreen = observer(function LiveScreen() {
  const [state] = useState(() => new _LiveScreenState());
  useEffect(() => {
    // Loaded after the first frame, so the page is drawn before the list arrives.
    const frame = requestAnimationFrame(() => void state.getData());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [state]);
  return (
    <BackgroundImage
      appBarData={
        new AppBarModel({
          title: tr("titlePage.home.live"),
          centerTitle: false,
          actions: [<RefreshAction key="refresh" state={state} />],
        })
      }
      isRefresh
      onRefresh={() => state.getData()}
      isLoadingPage={state.isLoading}
    >
      <div className="live-screen" data-testid="live-screen" style={{ width: "100%" }}>
        <LiveList state={state} />
        <div style={{ height: 100 }} />
      </div>
    </BackgroundImage>
  );
});
