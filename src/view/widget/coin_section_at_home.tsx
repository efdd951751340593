import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { action, makeObservable, observable } from "mobx";
import { appRouter } from "../../core/router";
import { AppColors, FONT_STACK } from "../../config/theme";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { PrefKeys, SharedPreferences } from "../../helpers/shared_preferences";
import { _WalletRefreshState, formatCoins, memberDisplayName, RefreshIcon } from "./coin_section";

/** How long the refresh icon keeps turning after a tap. */
export const REFRESH_SPIN_MS = 2000;

/** State of the member bar: the stored member id (read once) and the refresh spin. */
export class _CoinSectionAtHomeState extends _WalletRefreshState {
  memberId = "";

  constructor() {
    super();
    makeObservable(this, { memberId: observable, setMemberId: action });
  }

  /** Reads the stored member id once. */
  async loadMemberId(): Promise<void> {
    try {
      const prefs = await SharedPreferences.getInstance();
      if (!this.disposed) this.setMemberId(prefs.getString(PrefKeys.memberId) ?? "");
    } catch (error) {
      LoggerService.error("CoinSectionAtHome memberId " + String(error));
    }
  }

  setMemberId(id: string): void {
    this.memberId = id;
  }

  /** Refreshes the wallet; the icon turns for 2 s from the tap. */
  refresh(): void {
    if (this.spinning) return;
    this.setSpinning(true);
    this.stopSpinningAfter(REFRESH_SPIN_MS);
    this.userController
      .getWalletController()
      .catch((error: unknown) => LoggerService.error("CoinSectionAtHome wallet " + String(error)));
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
    void state.loadMemberId();
    return () => state.dispose();
  }, [state]);
  const user = state.userController;
  const name = memberDisplayName(user.memberProfile);
  return (
    <div data-testid="coin-section-at-home" style={barStyle}>
      <img src="/assets/icon/icon_user.svg" alt="" width={20} height={20} style={{ flex: "none" }} />
      <div
        style={{ flex: 1, minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {state.memberId !== "" && <span style={{ color: AppColors.grey }}>({state.memberId}) </span>}
        <span>{name}</span>
      </div>
      {user.isLogIn ? (
        <button
          type="button"
          data-testid="coin-refresh"
          onClick={() => state.refresh()}
          style={plainButtonStyle}
          aria-label="refresh"
        >
          <img src="/assets/icon/coin_live.png" alt="" width={20} height={20} />
          <span style={{ fontWeight: 600 }}>{formatCoins(user.walletCoin)}</span>
          <RefreshIcon size={16} spinning={state.spinning} />
        </button>
      ) : (
        <button
          type="button"
          data-testid="coin-login"
          onClick={() => {
            void appRouter().push("/login-social");
          }}
          style={loginButtonStyle}
        >
          {tr("common.login")}
        </button>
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

const loginButtonStyle = {
  border: "none",
  borderRadius: 14,
  padding: "4px 14px",
  background: `linear-gradient(90deg, ${AppColors.gold}, ${AppColors.goldDark})`,
  color: AppColors.white,
  fontFamily: FONT_STACK,
  fontSize: 12,
  fontWeight: 600,
  cursor: "pointer",
} as const;
