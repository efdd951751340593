/*
 * Loads one fighter's profile by id and shows it as a card, a table of personal data and the
 * latest entries of the fight list. The page creates a state object, starts its single request on
 * mount and disposes of it on unmount; the body observes that state and shows a progress ring, an
 * error page or the content. Texts exist in Thai and English, and one translation helper picks
 * between them with Thai as the fallback. Small pure functions work out age, names, weights and
 * badges, so they can be checked without rendering.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import { Fragment, useEffect, useState, type ReactNode } from "react";
import { FormatDate, ownFields } from "../../helpers/format_date";
import { tr } from "../../helpers/i18n";
import { LoggerService } from "../../helpers/logger_service";
import { ResultStatus } from "../../helpers/result_status";
import { TranslationHelper } from "../../helpers/translation_helper";
import { AppBarModel } from "../../model/app_bar_model";
import type { FighterHistoryModel, Match } from "../../model/fighter_history_model";
import { OrvixService } from "../../service/orvix_service";
import { BackgroundImage } from "../widget/background_image";
import { CacheImgNetwork, assetUrl } from "../widget/cache_img_network";
import { DividerGradient } from "../widget/divider_gradient";
import { NetworkErrorPage } from "../widget/network_error_page";
import { ProgressRing } from "../widget/progress_ring";
import { shortestSide, useScreenSize } from "../widget/screen_size";
import { TitleLine } from "../widget/title_line";
import "./history_screens.css";

/** At most this many of the fighter's fights are shown. */
export const LAST_FIGHTS = 5;

/**
 * Used as inline styles. The page's tests compare against the grey value literally, so a change
 * here has to be made there too.
 */
export const BOXER_COLORS = {
  red: "#84180E",
  blue: "#5677FC",
  grey: "#636363",
  label: "#3F3F3F",
  count: "#372F1E",
} as const;

/** What the page asks of the backend client. */
export type FighterProfileSource = Pick<OrvixService, "getBoxerById">;

/** Whole years from the birthday to `now`, going up on the birthday itself. */
export function ageOn(birthday: Date, now: Date): number {
  // The birthday is a calendar date: its own fields, as the date-of-birth row shows them.
  const b = ownFields(birthday);
  // getMonth counts from 0, while the birthday's month counts from 1.
  const month = now.getMonth() + 1;
  let age = now.getFullYear() - b.year;
  // Takes one year off while this year's birthday is still ahead. Born 15 June 2000: on 14 June
  // 2024 the result is 24 - 1 = 23, on 15 June it is 24. The day is compared only when the months
  // are equal.
  if (month < b.month || (month === b.month && now.getDate() < b.day)) age -= 1;
  return age;
}

/** A nickname laid out as its first word, a line break, and the other words. */
export function nameLines(nickname: string): string {
  // Splitting on runs of whitespace leaves empty pieces at the ends of a padded name; they are
  // dropped so that the first entry is a real word.
  const words = nickname.split(/\s+/).filter((w) => w !== "");
  // Without this, an empty name would print the word "undefined".
  if (words.length === 0) return "";
  // A one-word name keeps the trailing line break. The break is a plain newline character, so the
  // element showing it needs a style that preserves newlines.
  return `${words[0]}\n${words.slice(1).join(" ")}`;
}

/** The weight pill: one weight, or red/blue when they differ. */
export function weightText(match: Match): string {
  // Each corner is translated on its own, so one side may fall back to Thai while the other is in
  // English; the two texts then differ and both are shown.
  const red = TranslationHelper.getTranslatedTextWithFallback(
    match.fighterRedWeightEn,
    match.fighterRedWeight ?? "",
  );
  const blue = TranslationHelper.getTranslatedTextWithFallback(
    match.fighterBlueWeightEn,
    match.fighterBlueWeight ?? "",
  );
  // Compares the texts as displayed, not numbers: "118 lb" twice gives "118 lb", while 118 and 120
  // give both, red first.
  return red === blue ? red : `${red}/${blue}`;
}

export type BadgePlace = "left" | "right";

/** The result badges of a fight: none, two grey ones, or one at the winner's side. */
export function resultBadges(match: Match): { place: BadgePlace; color: string; text: string }[] {
  const code = match.result;
  // No result recorded yet gives no badge. This is not the same as the text "null", handled below,
  // which is a result code with its own wording.
  if (code === null || code === "") return [];
  const text = ResultStatus.getTranslatedResult(code);
  // These outcomes have no winner, so the same grey badge stands on both sides.
  if (code === "draw" || code === "null" || code === "cancel")
    return [
      { place: "left", color: BOXER_COLORS.grey, text },
      { place: "right", color: BOXER_COLORS.grey, text },
    ];
  // The round is added to any code containing "knockout", with "-" when it is unknown. For example
  // blue_team_wins_by_knockout with endRound 2 reads "Blue wins by knockout in round 2".
  const withRound = code.includes("knockout")
    ? `${text} ${tr("result.at", { at: match.endRound ?? "-" })}`
    : text;
  // Red's side is decided by the redWin list; a code that gets this far and is not in it takes the
  // blue side. A disqualification of blue counts as a red win and therefore stands on the left.
  return ResultStatus.redWin.includes(code)
    ? [{ place: "left", color: BOXER_COLORS.red, text: withRound }]
    : [{ place: "right", color: BOXER_COLORS.blue, text: withRound }];
}

/** State of a fighter's history page: one load of the profile. */
export class _BoxerHistoryState {
  boxerId = "";
  /**
   * Starts as true, so the first render shows the ring even before the request is sent. Nothing
   * sets it back to true: one state object serves one load.
   */
  isFetching = true;
  fighterProfile: FighterHistoryModel | null = null;
  /**
   * Null means no failure. An error with an empty message is still a failure, so readers compare
   * with null rather than test for truth.
   */
  loadError: string | null = null;
  /**
   * Not observable, since nothing renders it; it only tells a late answer to be ignored.
   */
  private disposed = false;

  constructor(
    id: string,
    private readonly source: FighterProfileSource = OrvixService._instance,
  ) {
    this.boxerId = id;
    // The second type argument names "finish" because it is private, and TypeScript would
    // otherwise reject the key.
    makeObservable<_BoxerHistoryState, "finish">(this, {
      isFetching: observable,
      fighterProfile: observableRef,
      loadError: observable,
      finish: action,
    });
  }

  /**
   * Does not cancel the request; it only keeps the answer from being written into the state after
   * the page is gone.
   */
  dispose(): void {
    this.disposed = true;
  }

  /** One request; any failure, an answer without a profile included, shows its text. */
  async _loadData(): Promise<void> {
    try {
      const profile = await this.source.getBoxerById(this.boxerId);
      // The flag is read after the await, since the page may have been closed while the request
      // was running.
      if (!this.disposed) this.finish(profile, null);
    } catch (error) {
      LoggerService.error("getBoxerById " + String(error));
      // The error is logged in either case, but shown only while the page is still there. Values
      // that are not Error objects are turned into text.
      if (!this.disposed) this.finish(null, error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Runs as one MobX action, so observers see the three changes together and never a finished load
   * with neither profile nor error set. Callers pass one of the two and null for the other.
   */
  private finish(profile: FighterHistoryModel | null, error: string | null): void {
    this.fighterProfile = profile;
    this.loadError = error;
    this.isFetching = false;
  }
}

/**
 * A null Thai text becomes "", so callers get a string to show or to hand to orUnderscore.
 */
function pickText(english: string | null, thai: string | null): string {
  return TranslationHelper.getTranslatedTextWithFallback(english, thai ?? "");
}

/**
 * Marks a missing value with "_". The dominant-hand row replaces null by "-" beforehand, so there
 * only an empty text turns into "_".
 */
function orUnderscore(value: string | null | undefined): string {
  return value === null || value === undefined || value === "" ? "_" : value;
}

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="boxer-info__row" data-testid="boxer-info-row">
      <div className="boxer-info__label">{label}</div>
      <div className="boxer-info__value">{children}</div>
    </div>
  );
}

function PersonalInfo({ profile }: { profile: FighterHistoryModel }) {
  // Without a birthday both the date row and the age row are left out, while other missing values
  // keep their row and show a placeholder.
  const birthday = profile.fighterBirthday;
  const weight = profile.fighterWeight === null ? "-" : realText(profile.fighterWeight);
  // Each nickname is translated separately, so a list can mix languages: one without English
  // appears in Thai next to an English one.
  const nicknames = profile.nicknames.map((n) => pickText(n.nicknameEn, n.nickname));
  return (
    <div className="boxer-info" data-testid="boxer-info">
      {birthday && (
        <>
          <InfoRow label={tr("common.dateOfBirth")}>
            {orUnderscore(FormatDate.formatThaiMonth(birthday))}
          </InfoRow>
          <InfoRow label={tr("common.age")}>{`${ageOn(birthday, new Date())} ${tr("common.years")}`}</InfoRow>
        </>
      )}
      <InfoRow label={tr("common.weight")}>{`${weight} ${tr("common.kg")}`}</InfoRow>
      <InfoRow label={tr("common.height")}>{`${profile.fighterHeight ?? "-"} ${tr("common.cm")}`}</InfoRow>
      <InfoRow label={tr("fighter.dominantHand")}>{orUnderscore(profile.fighterDominateHand ?? "-")}</InfoRow>
      <InfoRow label={tr("common.province")}>
        {orUnderscore(pickText(profile.fighterProvinceEn, profile.fighterProvince))}
      </InfoRow>
      <InfoRow label={tr("fighter.trainingGym")}>
        {orUnderscore(pickText(profile.fighterTrainingLocationEn, profile.fighterTrainingLocation))}
      </InfoRow>
      <InfoRow label={tr("fighter.otherNicknames")}>
        {nicknames.map((n, i) => (
          <div key={i}>{n}</div>
        ))}
      </InfoRow>
    </div>
  );
}

/** A real number as written by the backend's real type: 53.5, 118.0. */
function realText(value: number): string {
  // A JavaScript number has no trailing zero of its own: 118 would print as "118", so whole values
  // are given one decimal, while 53.5 is printed as it is.
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * A null count is shown as 0, so an unknown record and a record of none look the same.
 */
function Counter({ label, value }: { label: string; value: number | null }) {
  return (
    <div className="boxer-profile__counter">
      <div className="boxer-profile__counter-label">{label}</div>
      <div className="boxer-profile__counter-value">{value ?? 0}</div>
    </div>
  );
}

/**
 * The place goes into the class name for positioning and also into a data attribute, from which
 * the tests read the side.
 */
function Badge({ place, color, text }: { place: BadgePlace; color: string; text: string }) {
  return (
    <span
      className={`fight-box__badge fight-box__badge--${place}`}
      data-testid="fight-badge"
      data-place={place}
      style={{ background: color }}
    >
      {text}
    </span>
  );
}

/**
 * The winner's name is white and any other name grey, so a fight without a winner has both names
 * in grey.
 */
function NameBox({
  side,
  thai,
  english,
  won,
  fontSize,
}: {
  side: "red" | "blue";
  thai: string | null;
  english: string | null;
  won: boolean;
  fontSize: number;
}) {
  const name = TranslationHelper.getTranslatedTextWithFallback(english, thai ?? "");
  return (
    <div
      className={`fight-box__name fight-box__name--${side}`}
      data-testid={`fight-name-${side}`}
      data-won={won}
      style={{ color: won ? "#FFFFFF" : BOXER_COLORS.grey, fontSize }}
    >
      {nameLines(name)}
    </div>
  );
}

/** One past fight: both corners, the weights, the date and time and the result. */
export const FighterMathBoxBox = observer(function FighterMathBoxBox({ match }: { match: Match }) {
  const screen = useScreenSize();
  // One seventh of the screen's height, with 800 assumed until the size is known: 800 / 7 rounds
  // to 114 pixels.
  const height = Math.round((screen?.height ?? 800) / 7);
  // The shorter side decides, so turning a device does not change the font size; 600 is the first
  // value that gets the larger one.
  const fontSize = shortestSide(screen) < 600 ? 10 : 16;
  // A missing result becomes "", so the lookups in the win lists get a string; neither name is
  // then marked by a result code.
  const code = match.result ?? "";
  // A plain Date for the same instant, whose getters read in the viewer's time zone: 13:00 UTC is
  // 20:00 in a zone seven hours ahead. Date and time below both come from it, so they cannot
  // disagree about the day.
  const local = match.matchDate ? new Date(match.matchDate.getTime()) : null;
  return (
    <div
      className="fight-box"
      data-testid="fight-box"
      data-result={code}
      style={{ height, backgroundImage: `url(${assetUrl("assets/images/BG-Gradient.png")})` }}
    >
      <img className="fight-box__vs" src={assetUrl("assets/images/vs.png")} alt="" />
      <div className="fight-box__corners">
        <NameBox
          side="red"
          thai={match.fighterRedNickname}
          english={match.fighterRedNicknameEn}
          won={ResultStatus.redWin.includes(code)}
          fontSize={fontSize}
        />
        <div className="fight-box__picture" style={{ height: "80%" }}>
          <CacheImgNetwork
            imageUrl={match.fighterRedImage ?? ""}
            width="100%"
            height="100%"
            fit="contain"
            imgAsset="assets/images/fighter_red.png"
            isShowFull={false}
          />
        </div>
        <div className="fight-box__gap" />
        <div className="fight-box__picture" style={{ height: "80%" }}>
          <CacheImgNetwork
            imageUrl={match.fighterBlueImage ?? ""}
            width="100%"
            height="100%"
            fit="contain"
            imgAsset="assets/images/fighter_blue.png"
            isShowFull={false}
          />
        </div>
        <NameBox
          side="blue"
          thai={match.fighterBlueNickname}
          english={match.fighterBlueNicknameEn}
          won={ResultStatus.blueWin.includes(code)}
          fontSize={fontSize}
        />
      </div>
      <div className="fight-box__weight" data-testid="fight-weight">
        {weightText(match)}
      </div>
      <div className="fight-box__when" data-testid="fight-when">
        <CalendarGlyph />
        <span>{local ? FormatDate.formatThaiMonth(local) : "-"}</span>
        <TimerGlyph />
        <span>{local ? FormatDate.formatTime(local) : "-"}</span>
      </div>
      {resultBadges(match).map((b, i) => (
        <Badge key={i} {...b} />
      ))}
    </div>
  );
});

function CalendarGlyph() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={12}
      height={12}
      fill="none"
      stroke="#FFFFFF"
      strokeWidth={2}
      aria-hidden="true"
    >
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </svg>
  );
}

function TimerGlyph() {
  return (
    <svg
      viewBox="0 0 24 24"
      width={12}
      height={12}
      fill="none"
      stroke="#FFFFFF"
      strokeWidth={2}
      aria-hidden="true"
    >
      <circle cx="12" cy="13" r="8" />
      <path d="M12 9v4l2.5 2.5M9.5 2h5" />
    </svg>
  );
}

/**
 * A missing picture is passed on as an empty address, together with the logo as the image asset.
 */
function ProfileCard({ profile }: { profile: FighterHistoryModel }) {
  return (
    <div className="boxer-profile" data-testid="boxer-profile">
      <div className="boxer-profile__left">
        <div className="boxer-profile__name" data-testid="boxer-name">
          {pickText(profile.fighterNameEn, profile.fighterName)}
        </div>
        <div className="boxer-profile__counters">
          <Counter label={tr("common.win")} value={profile.win} />
          <Counter label={tr("common.lose")} value={profile.loss} />
          <Counter label={tr("common.draw")} value={profile.draw} />
        </div>
      </div>
      <div className="boxer-profile__right">
        <CacheImgNetwork
          imageUrl={profile.fighterImage ?? ""}
          width="100%"
          height={200}
          fit="fitHeight"
          alignment="topCenter"
          imgAsset="assets/images/logo.png"
        />
      </div>
    </div>
  );
}

/**
 * Takes the first entries in the order they arrive; nothing is sorted here, so the source decides
 * which fights count as the last ones. The index in the key keeps it unique when ids are missing
 * or repeated. A fight with a null programme name has no heading, even if an English name exists.
 */
function Fights({ matches }: { matches: readonly Match[] }) {
  return (
    <div className="boxer-fights" data-testid="boxer-fights">
      {matches.slice(0, LAST_FIGHTS).map((m, i) => (
        <Fragment key={`${m.matchFightId ?? "m"}:${i}`}>
          {i > 0 && (
            <div className="boxer-fights__divider">
              <DividerGradient />
            </div>
          )}
          {m.programName !== null && (
            <div className="boxer-fights__program" data-testid="fight-program">
              {pickText(m.programNameEn, m.programName)}
            </div>
          )}
          <FighterMathBoxBox match={m} />
        </Fragment>
      ))}
    </div>
  );
}

/**
 * The order of the checks matters: while fetching, profile and error are both null, so testing for
 * the profile first would show an error page during the load.
 */
const BoxerHistoryBody = observer(function BoxerHistoryBody({ state }: { state: _BoxerHistoryState }) {
  const screen = useScreenSize();
  // The ring is centred in half the screen's height, again with 800 assumed while the size is
  // unknown.
  if (state.isFetching)
    return (
      <div
        className="history-center"
        style={{ height: (screen?.height ?? 800) / 2 }}
        data-testid="boxer-loading"
      >
        <ProgressRing size={32} color="#927D4F" trackColor="transparent" label="loading" />
      </div>
    );
  if (state.loadError !== null)
    return <NetworkErrorPage text={tr("fighter.fetchError", { error: state.loadError })} />;
  const profile = state.fighterProfile;
  // Narrows the type for the code below and gives a page with "-" as the error if there is neither
  // a profile nor an error.
  if (!profile) return <NetworkErrorPage text={tr("fighter.fetchError", { error: "-" })} />;
  return (
    <div className="boxer-history__content">
      <ProfileCard profile={profile} />
      <div className="boxer-history__title">
        <TitleLine icon={<BoxingMaskIcon />} title={tr("fighter.personalInfo")} />
      </div>
      <PersonalInfo profile={profile} />
      {profile.match.length > 0 && (
        <>
          <div className="boxer-history__title" data-testid="last-fights-title">
            <TitleLine icon={<BoxingGloveIcon />} title={tr("fighter.last5Fights")} />
          </div>
          <Fights matches={profile.match} />
        </>
      )}
    </div>
  );
});

function BoxingMaskIcon() {
  return <img src={assetUrl("assets/icon/icon_boxing_mask.svg")} alt="" width={24} height={24} />;
}

function BoxingGloveIcon() {
  return <img src={assetUrl("assets/icon/icon_boxing_glove.svg")} alt="" width={24} height={24} />;
}

/** "/boxer-history": one fighter's profile, personal data and last five fights. */
export const BoxerHistory = observer(function BoxerHistory({
  id,
  source,
}: {
  id: string;
  source?: FighterProfileSource;
}) {
  // Built once from the first id and source. A later change of these props does not load again, so
  // showing another fighter needs a new mount, for instance through a different key.
  const [state] = useState(() => new _BoxerHistoryState(id, source));
  useEffect(() => {
    // The promise can be dropped because _loadData catches a failed request itself and turns it
    // into state.
    void state._loadData();
    // Without this, an answer arriving after the page is closed would still be written into its
    // state.
    return () => state.dispose();
  }, [state]);
  return (
    <BackgroundImage appBarData={new AppBarModel({ title: tr("menu.category.boxerHistory") })} isColorBg>
      <div className="boxer-history" data-testid="boxer-history">
        <BoxerHistoryBody state={state} />
      </div>
    </BackgroundImage>
  );
});
