import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { action, makeObservable, observable, reaction } from "mobx";
import { AppRoute } from "../../config/routes/app_route";
import { AppColors, FONT_STACK } from "../../config/theme";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { PrefKeys, SharedPreferences } from "../../helpers/shared_preferences";
import { ButtonGradient } from "./button_gradient";
import { _WalletRefreshState, formatCoins, memberDisplayName, RefreshIcon } from "./coin_section";

/**
 * State of the member bar: the stored member id and the refresh. The id is read when the bar is
 * created and again on every notification of the member session: the home tab stays alive across
 * a sign-in as another member.
 */
export class _CoinSectionAtHomeState extends _WalletRefreshState {
  memberId = "";
  private stopWatching: (() => void) | null = null;
  private reads = 0;

  constructor() {
    super();
    makeObservable(this, { memberId: observable, setMemberId: action });
  }

  override start(): void {
    super.start();
    void this.loadMemberId();
    this.stopWatching?.();
    this.stopWatching = reaction(
      () => this.userController.listenerVersion,
      () => void this.loadMemberId(),
    );
  }

  override dispose(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    super.dispose();
  }

  /** Reads the stored member id; a read overtaken by a later one is dropped. */
  async loadMemberId(): Promise<void> {
    const read = ++this.reads;
    try {
      const prefs = await SharedPreferences.getInstance();
      if (!this.disposed && read === this.reads) this.setMemberId(prefs.getString(PrefKeys.memberId) ?? "");
    } catch (error) {
      LoggerService.error("CoinSectionAtHome memberId " + String(error));
    }
  }

  setMemberId(id: string): void {
    this.memberId = id;
  }
}

export interface CoinSectionAtHomeProps {
  /** Passed on by the page frame; the bar looks the same either way. */
  isHome?: boolean;
}

/** The member bar under the home tab's app bar: who is signed in and their coins, or a login button. */
export const CoinSectionAtHome = observer(function CoinSectionAtHome(_props: CoinSectionAtHomeProps) {
  const [state] = useState(() => new _CoinSectionAtHomeState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const user = state.userController;
  const name = memberDisplayName(user.memberProfile);
  return (
    <div data-testid="coin-section-at-home" style={barStyle}>
      <img src="/assets/icon/icon_user.svg" alt="" width={20} height={20} style={{ flex: "none" }} />
      <div
        data-testid="coin-member"
        style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "pre" }}
      >
        {state.memberId !== "" && <span style={{ color: AppColors.grey }}>({state.memberId})</span>}
        <span>{name}</span>
      </div>
      {user.isLogIn ? (
        <button
          type="button"
          data-testid="coin-refresh"
          onClick={() => void state.refresh()}
          style={plainButtonStyle}
          aria-label="refresh"
        >
          <img src="/assets/icon/coin_live.png" alt="" width={22} height={22} />
          <span style={{ fontWeight: 700, fontSize: 16 }}>{formatCoins(user.walletCoin)}</span>
          <RefreshIcon size={16} spinning={state.spinning} animating={state.animating} />
        </button>
      ) : (
        <div data-testid="coin-login" style={{ flex: "none" }}>
          <ButtonGradient
            buttonLabel={tr("common.login")}
            color={AppColors.titleBarForeground}
            onTap={() => {
              void AppRoute.router.push("/login-social");
            }}
          />
        </div>
      )}
    </div>
  );
});

const barStyle = {
  display: "flex",
  alignItems: "center",
  gap: 8,
  padding: "6px 12px",
  background: AppColors.lightGrey,
  fontFamily: FONT_STACK,
  fontSize: 13,
  color: AppColors.black,
} as const;

const plainButtonStyle = {
  display: "flex",
  alignItems: "center",
  gap: 4,
  border: "none",
  background: "transparent",
  padding: 0,
  cursor: "pointer",
  fontFamily: FONT_STACK,
  fontSize: 13,
} as const;
