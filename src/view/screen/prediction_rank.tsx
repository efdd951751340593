/*
 * Draws the monthly prediction leaderboard: the previous month's first three ranks on a podium
 * with the last entries of that report below, then the current month's members as cards.
 * PredictionRank creates one state object per mount and starts its load from an effect; the state
 * asks for the two reports one after the other and publishes both in a single action. LastMonth
 * and ThisMonth observe that shared state. Each shows a NetworkErrorPage while its report is null
 * or empty, so the same placeholder stands for loading, a failed request and a month without
 * entries.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { useContext, useEffect, useState, type CSSProperties } from "react";
import { AppRoute } from "../../config/routes/app_route";
import { FONT_STACK } from "../../config/theme";
import { RouterContext } from "../../core/router";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { AppBarModel } from "../../model/app_bar_model";
import { Member, type GameReportModel } from "../../model/game_report_model";
import { OrvixService } from "../../service/orvix_service";
import { BackgroundImage } from "../widget/background_image";
import { assetUrl } from "../widget/cache_img_network";
import { NetworkErrorPage } from "../widget/network_error_page";
import { TitleGradient } from "../widget/title_gradient";
import { VirtualRows } from "../widget/virtual_rows";
import { PredictionRuleButton } from "./predict_screen";
import "./history_screens.css";

/** At most this many members of this month's ranking are listed. */
export const THIS_MONTH_LIMIT = 100;
/**
 * The leading space is part of the text: a score of 120 reads "120 คะแนน" and a missing score "-
 * คะแนน".
 */
export const POINTS_SUFFIX = " คะแนน";

/** What the leaderboard asks of the backend client. */
export type GameReportSource = Pick<OrvixService, "getGameReport">;

/** The podium's looks per rank: panel gradient, name colour and size, score gradient and size. */
export const PODIUM_STYLES = {
  1: {
    panel: ["#AE7338", "#E7BA49", "#D78B45"],
    name: { color: "#CAA23E", fontSize: 12, fontWeight: 600 },
    score: ["#E2A204", "#E6BC51", "#866411"],
    scoreSize: 14,
    height: 186,
  },
  2: {
    panel: ["#4A4C50", "#BCBCC8", "#4B4B4B"],
    name: { color: "#7E7F86", fontSize: 10, fontWeight: 400 },
    score: ["#56585D", "#9D9DA7", "#474748"],
    scoreSize: 12,
    height: 149,
  },
  3: {
    panel: ["#F36E60", "#B5251A", "#F36E60"],
    name: { color: "#D45649", fontSize: 10, fontWeight: 400 },
    score: ["#84180E", "#F36E60", "#84180E"],
    scoreSize: 12,
    height: 149,
  },
} as const;

/** The podium's places from left to right. */
export const PODIUM_ORDER = [2, 1, 3] as const;

/** The previous calendar month of `now` (December of the year before in January), as its first day. */
export function previousMonth(now: Date): Date {
  // Date carries month -1 into the year before: January 2025 gives (2025, -1, 1), which is 1
  // December 2024. Day 1 keeps short months from overflowing; keeping the day of 31 March would
  // ask for 31 February and land back in March.
  return new Date(now.getFullYear(), now.getMonth() - 1, 1);
}

/** The first member of the report holding rank `no`, or null. */
export function memberOfRank(report: GameReportModel | null, no: number): Member | null {
  // The list may hold null entries, hence `m?.no`. When two members share a rank, the one earlier
  // in the report takes the podium place.
  return report?.data.find((m) => m?.no === no) ?? null;
}

/** The medal picture of a rank in this month's list (every rank after 3 shows the second medal). */
export function medalOf(no: number | null): string {
  // A null rank matches neither test and ends at the second medal too, together with rank 2.
  if (no === 1) return "assets/images/medal1.png";
  if (no === 3) return "assets/images/medal3.png";
  return "assets/images/medal2.png";
}

/**
 * Compares with null, undefined and "" rather than testing for falsiness, so a score of 0 is shown
 * as "0" and not as "-".
 */
function dash(value: number | string | null | undefined): string {
  return value === null || value === undefined || value === "" ? "-" : String(value);
}

/** State of the prediction leaderboard: last month's winners and this month's ranking. */
export class _PredictionRankState {
  /**
   * Null before the load ends and also after a failed request; `loaded` tells the two apart.
   */
  lastMonthReport: GameReportModel | null = null;
  /**
   * Derived from lastMonthReport and written with it in `apply`; setting one without the other
   * would put two different months on the page.
   */
  lastMonthTail: Member[] = [];
  thisMonthReport: GameReportModel | null = null;
  /** Both reports have been asked for and answered. */
  loaded = false;

  constructor(private readonly source: GameReportSource = OrvixService._instance) {
    // `apply` is private, so it has to be named in the type argument before MobX's typing accepts
    // it as a key. The reports are tracked by reference: assigning a new one redraws the page,
    // changing one in place does not.
    makeObservable<_PredictionRankState, "apply">(this, {
      lastMonthReport: observableRef,
      lastMonthTail: observableRef,
      thisMonthReport: observableRef,
      loaded: observable,
      apply: action,
    });
  }

  /** Loads last month's report, then this month's; the page is drawn once with both. */
  async getData(): Promise<void> {
    // One `now` serves both requests, so a load that runs past midnight at the end of a month
    // still asks for two neighbouring months.
    const now = new Date();
    const last = await this.report(previousMonth(now));
    const current = await this.report(now);
    // Code after an await no longer runs inside an action, so the writes are gathered in `apply`;
    // observers then see them as one change.
    this.apply(last, current);
  }

  /**
   * Turns a failure into null, so getData reaches `apply` whatever the backend answers.
   */
  private async report(date: Date): Promise<GameReportModel | null> {
    try {
      // The await matters: returning the bare promise would leave the try block before a
      // rejection, the catch would not run, and getData would reject with `loaded` still false.
      return await this.source.getGameReport(date);
    } catch (error) {
      // A failed report is no report; the other one is still asked for.
      LoggerService.error("getGameReport " + String(error));
      return null;
    }
  }

  private apply(last: GameReportModel | null, current: GameReportModel | null): void {
    this.lastMonthReport = last;
    this.thisMonthReport = current;
    // With ten entries this takes the eighth to the tenth; with two it takes both, so in a short
    // report the podium members appear here again. slice copies, leaving the report's own list as
    // it was.
    this.lastMonthTail = last ? last.data.slice(-3) : [];
    // Set even when both reports are null: it says the requests are over, not that they succeeded.
    this.loaded = true;
  }
}

/** A text painted with a linear gradient across its own box. */
export function GradientText({
  text,
  style,
  gradient,
}: {
  text: string;
  style?: CSSProperties;
  /**
   * A complete CSS gradient value, used unchanged as the background image.
   */
  gradient: string;
}) {
  // The gradient is a background clipped to the glyphs, which shows only because the text itself
  // is transparent. The caller's style is spread first, so a colour in it cannot cover the
  // gradient.
  return (
    <span
      className="gradient-text"
      data-testid="gradient-text"
      style={{
        ...style,
        backgroundImage: gradient,
        WebkitBackgroundClip: "text",
        backgroundClip: "text",
        color: "transparent",
        WebkitTextFillColor: "transparent",
      }}
    >
      {text}
    </span>
  );
}

/**
 * A place without a member is still drawn, with "-" as its name and "- คะแนน" as its score, so the
 * podium keeps its three columns.
 */
function PodiumCard({ rank, member }: { rank: 1 | 2 | 3; member: Member | null }) {
  const look = PODIUM_STYLES[rank];
  const name = member?.memberFname ? member.memberFname : "-";
  return (
    <div
      className="podium-card"
      data-testid={`podium-${rank}`}
      data-member-id={member?.memberId ?? ""}
      style={{ height: look.height }}
    >
      <div
        className="podium-card__panel"
        style={{ background: `linear-gradient(135deg, ${look.panel.join(", ")})` }}
      >
        <img className="podium-card__medal" src={assetUrl(`assets/images/rank${rank}.png`)} alt="" />
        <img className="podium-card__water" src={assetUrl("assets/images/logo_water.png")} alt="" />
      </div>
      <div
        className="podium-card__name"
        data-testid="podium-name"
        style={{ ...look.name, fontFamily: FONT_STACK }}
      >
        {name}
      </div>
      <GradientText
        text={dash(member?.sumScore) + POINTS_SUFFIX}
        gradient={`linear-gradient(180deg, ${look.score.join(", ")})`}
        style={{ fontSize: look.scoreSize, fontWeight: 600 }}
      />
    </div>
  );
}

function RankRow({ member }: { member: Member }) {
  return (
    <div className="rank-row" data-testid="rank-row">
      <div className="rank-row__no">{dash(member.no)}</div>
      <div className="rank-row__name">{dash(member.memberFname)}</div>
      <div className="rank-row__score">
        <div className="rank-row__score-value">{dash(member.sumScore)}</div>
        <div className="rank-row__score-label">{tr("prediction.score")}</div>
      </div>
    </div>
  );
}

/**
 * `gold` only adds a modifier class; a null value shows "-" while 0 stays "0".
 */
function Stat({ label, value, gold = false }: { label: string; value: number | null; gold?: boolean }) {
  return (
    <div className={"member-card__stat" + (gold ? " member-card__stat--gold" : "")}>
      <div className="member-card__stat-label">{label}</div>
      <div className="member-card__stat-value">{dash(value)}</div>
    </div>
  );
}

/** One member of this month's ranking; the pill opens that member's prediction history. */
export function MemberCard({ member, onOpen }: { member: Member; onOpen: (memberId: string) => void }) {
  // An empty name counts as missing, like null, but gets a translated phrase here instead of the
  // podium's "-".
  const name = member.memberFname ? member.memberFname : tr("prediction.noNameProvided");
  return (
    <div className="member-card" data-testid="member-card" data-member-id={member.memberId ?? ""}>
      <div className="member-card__head">
        <img
          className="member-card__medal"
          src={assetUrl(medalOf(member.no))}
          alt=""
          data-testid="member-medal"
        />
        <div className="member-card__title">{`${dash(member.no)}. ${name}`}</div>
        <button
          type="button"
          className="member-card__view"
          data-testid="view-predictions"
          disabled={member.memberId === null}
          onClick={() => {
            // The button is already disabled without an id; the check also keeps String(null) from
            // opening the history of a member "null". An id of 0 would pass.
            if (member.memberId !== null) onOpen(String(member.memberId));
          }}
        >
          <span className="member-card__view-chip" aria-hidden="true">
            <svg viewBox="0 0 24 24" width={12} height={12}>
              <path
                fill="#927D4F"
                d="M12 5c-5 0-9 4.5-10 7 1 2.5 5 7 10 7s9-4.5 10-7c-1-2.5-5-7-10-7zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8z"
              />
            </svg>
          </span>
          {tr("prediction.viewPredictions")}
        </button>
      </div>
      <div className="member-card__stats">
        <Stat label={tr("prediction.predict")} value={member.sumPrediction} />
        <Stat label={tr("prediction.correct")} value={member.winPrediction} />
        <Stat label={tr("prediction.draw")} value={member.drawPrediction} />
        <Stat label={tr("prediction.incorrect")} value={member.losePrediction} />
        <Stat label={tr("prediction.score")} value={member.sumScore} gold />
      </div>
    </div>
  );
}

const LastMonth = observer(function LastMonth({ state }: { state: _PredictionRankState }) {
  const report = state.lastMonthReport;
  if (report === null || report.data.length === 0)
    return (
      <div className="prediction-rank__empty">
        <NetworkErrorPage text={tr("prediction.scoringInProgress")} />
      </div>
    );
  // Tail rows are keyed by position, which is enough because the tail is replaced as a whole and
  // the rows hold no state of their own.
  return (
    <div className="prediction-rank__last-month" data-testid="last-month">
      <div className="podium" data-testid="podium">
        {PODIUM_ORDER.map((rank) => (
          <PodiumCard key={rank} rank={rank} member={memberOfRank(report, rank)} />
        ))}
      </div>
      <div className="prediction-rank__tail">
        {state.lastMonthTail.map((member, i) => (
          <RankRow key={i} member={member ?? new Member()} />
        ))}
      </div>
    </div>
  );
});

const ThisMonth = observer(function ThisMonth({ state }: { state: _PredictionRankState }) {
  // Read before the early return below, since hooks must run in the same order on each render.
  // Outside a RouterContext the app's own router is used.
  const router = useContext(RouterContext) ?? AppRoute.router;
  const report = state.thisMonthReport;
  if (report === null || report.data.length === 0)
    return <NetworkErrorPage text={tr("prediction.noMonthlyRecords")} />;
  // Cut first, then filled: a report of 105 entries gives its first 100, and a null entry becomes
  // a blank card that keeps its position. The row key adds the index to the id, such as "42:3" or
  // "m:7", so missing or repeated ids do not collide.
  const members = report.data.slice(0, THIS_MONTH_LIMIT).map((m) => m ?? new Member());
  return (
    <div className="prediction-rank__this-month" data-testid="this-month">
      <VirtualRows items={members} estimate={124} rowKey={(m, i) => `${m.memberId ?? "m"}:${i}`}>
        {(member) => (
          <MemberCard
            member={member}
            onOpen={(memberId) => void router.push("/predict-history", { memberId })}
          />
        )}
      </VirtualRows>
    </div>
  );
});

/** "/prediction-rank": last month's winners on a podium and this month's ranking. */
export const PredictionRank = observer(function PredictionRank({ source }: { source?: GameReportSource }) {
  // The initializer runs once per mount, so a different `source` passed later has no effect on the
  // existing state.
  const [state] = useState(() => new _PredictionRankState(source));
  // The promise can be left unawaited because `report` has already turned failed requests into
  // null.
  useEffect(() => {
    void state.getData();
  }, [state]);
  // Until last month's report is there, and also when it failed, the winner title is translated
  // with an empty month name.
  return (
    <BackgroundImage
      appBarData={
        new AppBarModel({
          title: tr("menu.category.results"),
          actions: [<PredictionRuleButton key="rules" />],
        })
      }
      padding="0 12px"
      waterBG
    >
      <div className="prediction-rank" data-testid="prediction-rank" data-loaded={state.loaded}>
        <TitleGradient
          title={tr("prediction.winnerOfTheMonth", { monthName: state.lastMonthReport?.dateName ?? "" })}
        />
        <LastMonth state={state} />
        <TitleGradient title={tr("prediction.leaderboard")} />
        <p className="prediction-rank__update">{tr("prediction.updateScoreMessage")}</p>
        <ThisMonth state={state} />
        <div style={{ height: 100 }} />
      </div>
    </BackgroundImage>
  );
});
