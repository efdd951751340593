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

/** The icon keeps turning this long after the wallet answered... */
export const SPIN_AFTER_REFRESH_MS = 2000;
/** ...and its animation stops this long after that. */
export const SPIN_STOP_DELAY_MS = 200;
/** One full turn of the refresh icon. */
export const SPIN_CYCLE_MS = 2000;

/** A coin balance with thousands separators ("#,###"); 0 when the balance is unknown. */
export function formatCoins(value: number | null | undefined): string {
  return FormatConvert.numberComma(Number.isFinite(value) ? Math.trunc(value as number) : 0);
}

/**
 * The member bar's name: "" for a member without a name (first name "" and last name the
 * "no name provided" text); otherwise a blank, the first name, three blanks and the last name.
 */
export function memberDisplayName(profile: unknown): string {
  if (typeof profile !== "object" || profile === null) return "";
  const p = profile as Record<string, unknown>;
  const first = typeof p.memberFname === "string" ? p.memberFname : "";
  const last = typeof p.memberLname === "string" ? p.memberLname : "";
  if (p.memberFname === "" && p.memberLname === tr("common.notNameProvided")) return "";
  return " " + first + "   " + last;
}

/**
 * What both balance bars share: the member session (registered when missing) and the refresh:
 * the flag is set while the wallet is read and 2 s more; the icon's animation stops 200 ms after.
 * Every timer is cancelled when the bar goes away.
 */
export class _WalletRefreshState {
  /** Set while a refresh runs (each refresh clears it when it ends). */
  spinning = false;
  /** The icon's animation runs. */
  animating = false;
  readonly userController: UserController;
  protected readonly timers = new TimerBag();
  protected disposed = false;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting = new Set<(ok: boolean) => void>();

  constructor() {
    this.userController = Get.put(UserController, () => new UserController());
    makeObservable(this, {
      spinning: observable,
      animating: observable,
      setSpinning: action,
      setAnimating: action,
    });
  }

  start(): void {
    this.disposed = false;
  }

  setSpinning(value: boolean): void {
    this.spinning = value;
  }

  setAnimating(value: boolean): void {
    this.animating = value;
  }

  /** Reloads the wallet (the bars show the new balance through the member session). */
  async refresh(): Promise<void> {
    this.setSpinning(true);
    this.timers.clear(this.stopTimer);
    this.setAnimating(true);
    try {
      await this.userController.getWalletController();
    } catch (error) {
      LoggerService.error("wallet refresh " + String(error));
    }
    if (!(await this.wait(SPIN_AFTER_REFRESH_MS))) return;
    this.setSpinning(false);
    this.stopTimer = this.timers.timeout(SPIN_STOP_DELAY_MS, () => this.setAnimating(false));
  }

  /** Resolves true after `ms`, or false at once when the bar has gone (then or meanwhile). */
  private wait(ms: number): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        this.waiting.delete(done);
        resolve(ok);
      };
      this.waiting.add(done);
      this.timers.timeout(ms, () => done(!this.disposed));
    });
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    for (const done of [...this.waiting]) done(false);
  }
}

/** The refresh icon of the balance bars, turning (one turn per 2 s) while `animating`. */
export function RefreshIcon({
  size,
  spinning,
  animating,
}: {
  size: number;
  spinning: boolean;
  animating: boolean;
}) {
  return (
    <img
      src="/assets/icon/icon_refresh.svg"
      alt=""
      width={size}
      height={size}
      data-spinning={spinning}
      data-animating={animating}
      style={{
        opacity: 0.5,
        animation: animating ? `coin-spin ${SPIN_CYCLE_MS}ms ease-in-out infinite` : undefined,
      }}
    />
  );
}

/** State of the balance bar: the refresh and the top-up gate. */
export class _CoinSectionState extends _WalletRefreshState {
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

/**
 * The balance bar: coin icon, balance, refresh and (optionally) a top-up button. It shows the
 * balance it is given; the caller draws it again with the new wallet count.
 */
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
        <RefreshIcon size={18} spinning={state.spinning} animating={state.animating} />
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
  height: 60,
  padding: "0 12px",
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
