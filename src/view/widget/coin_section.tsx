import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Get } from "../../core/registry";
import { AppRoute } from "../../config/routes/app_route";
import { AppColors, FONT_STACK } from "../../config/theme";
import { UserController } from "../../controller/user_controller";
import { AppService } from "../../service/app_service";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { TimerBag } from "../../helpers/debouncer";
import { FormatConvert } from "../../helpers/format_convert";

/** The icon keeps turning this long after the wallet answered. */
export const SPIN_AFTER_REFRESH_MS = 2000;

/** A coin balance with thousands separators ("#,###"); 0 when the balance is unknown. */
export function formatCoins(value: number | null | undefined): string {
  return FormatConvert.numberComma(Number.isFinite(value) ? Math.trunc(value as number) : 0);
}

/** "First Last" of a member profile; "" when there is none. */
export function memberDisplayName(profile: unknown): string {
  if (typeof profile !== "object" || profile === null) return "";
  const p = profile as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" ? v : "");
  return [text(p.memberFname), text(p.memberLname)].filter((s) => s !== "").join(" ");
}

/**
 * What both balance bars share: the member session, the refresh icon's
 * spin and the timers that stop it, cancelled when the bar goes away.
 */
export class _WalletRefreshState {
  spinning = false;
  readonly userController: UserController;
  protected readonly timers = new TimerBag();
  protected disposed = false;

  constructor() {
    this.userController = Get.find(UserController);
    makeObservable(this, { spinning: observable, setSpinning: action });
  }

  start(): void {
    this.disposed = false;
  }

  setSpinning(value: boolean): void {
    this.spinning = value;
  }

  /** Stops the spin `ms` from now, unless the bar has gone. */
  protected stopSpinningAfter(ms: number): void {
    if (this.disposed) return;
    this.timers.timeout(ms, () => this.setSpinning(false));
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }
}

/** The refresh icon of the balance bars, turning while `spinning`. */
export function RefreshIcon({ size, spinning }: { size: number; spinning: boolean }) {
  return (
    <img
      src="/assets/icon/icon_refresh.svg"
      alt=""
      width={size}
      height={size}
      data-spinning={spinning}
      style={{ animation: spinning ? "coin-spin 0.8s linear infinite" : undefined }}
    />
  );
}

/** State of the balance bar: the refresh spin. */
export class _CoinSectionState extends _WalletRefreshState {
  /** Spins while the wallet is fetched and 2 s more; the new balance arrives through the parent. */
  async refresh(): Promise<void> {
    if (this.spinning) return;
    this.setSpinning(true);
    try {
      await this.userController.getWalletController();
    } catch (error) {
      LoggerService.error("CoinSection wallet " + String(error));
    }
    this.stopSpinningAfter(SPIN_AFTER_REFRESH_MS);
  }

  /** Top-up goes through the login gate (a signed-out member goes straight to the login page). */
  async topUp(): Promise<void> {
    const ok = await AppService.instance.checkToken(tr("common.loginToTopUp"), { skipDialog: true });
    if (ok) await AppRoute.router.push("/store-coins");
  }
}

export interface CoinSectionProps {
  balance: number;
  showTopUp?: boolean;
}

/** The balance bar: coin icon, balance, refresh and (optionally) a top-up button. */
export const CoinSection = observer(function CoinSection({ balance, showTopUp = false }: CoinSectionProps) {
  const [state] = useState(() => new _CoinSectionState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <div data-testid="coin-section" style={barStyle}>
      <button
        type="button"
        data-testid="coin-section-refresh"
        style={balanceButtonStyle}
        onClick={() => {
          void state.refresh();
        }}
      >
        <img src="/assets/icon/coin_live.png" alt="" width={24} height={24} />
        <span data-testid="coin-section-balance" style={{ fontWeight: 700, fontSize: 16 }}>
          {formatCoins(balance)}
        </span>
        <RefreshIcon size={18} spinning={state.spinning} />
      </button>
      {showTopUp && (
        <button
          type="button"
          data-testid="coin-section-top-up"
          style={topUpStyle}
          onClick={() => {
            state
              .topUp()
              .catch((error: unknown) => LoggerService.error("CoinSection topUp " + String(error)));
          }}
        >
          {tr("common.topUp")}
        </button>
      )}
    </div>
  );
});

const barStyle = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  gap: 8,
  padding: "8px 12px",
  borderRadius: 8,
  background: AppColors.lightGrey,
  fontFamily: FONT_STACK,
} as const;

const balanceButtonStyle = {
  display: "flex",
  alignItems: "center",
  gap: 6,
  border: "none",
  background: "transparent",
  padding: 0,
  cursor: "pointer",
  fontFamily: FONT_STACK,
  color: AppColors.black,
} as const;

const topUpStyle = {
  border: "none",
  borderRadius: 16,
  padding: "6px 16px",
  background: AppColors.green,
  color: AppColors.white,
  fontFamily: FONT_STACK,
  fontSize: 14,
  fontWeight: 600,
  cursor: "pointer",
} as const;
