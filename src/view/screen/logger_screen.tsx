import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { settings } from "../../config/settings";
import { usePage, useRouter } from "../../core/router";
import { FormatConvert } from "../../helpers/format_convert";
import { currentLanguage } from "../../helpers/i18n";
import { NetworkAPI } from "../../helpers/network_api";
import { AppBarModel } from "../../model/app_bar_model";
import { SocketStatus, type SocketStatusModel } from "../../model/socket_status_model";
import { BackgroundImage } from "../widget/background_image";
import { VirtualRows } from "../widget/virtual_rows";
import { ArrowUpwardIcon, CloseIcon, ExpandMoreIcon } from "../widget/ui_icons";
import { maskCredentials } from "./log_mask";
import { LoggerGate } from "./logger_gate";
import { _LoggerScreenState, hasMoreRows, shownRows } from "./logger_screen_state";
import "./logger_screen.css";

export const StatusColors = {
  green: "#4CAF50",
  red: "#F44336",
  blue: "#2196F3",
  none: "#636363",
} as const;

/** The text and colour of a socket state as the logger shows it. */
export function socketStatusView(model: SocketStatusModel): { text: string; color: string } {
  switch (model.status) {
    case SocketStatus.connected:
      return { text: "Connected", color: StatusColors.green };
    case SocketStatus.disconnected:
      return { text: "Disconnected", color: StatusColors.red };
    case SocketStatus.connecting:
      return { text: "Connecting", color: StatusColors.blue };
    case SocketStatus.onConnectError:
      return { text: "onConnectError", color: StatusColors.red };
    case SocketStatus.onError:
      return { text: "onError", color: StatusColors.red };
    default:
      return { text: "-", color: StatusColors.none };
  }
}

/** How long the logs cross-fade when the number of shown rows changes. */
export const CROSS_FADE_MS = 500;
/** Longer lists render only the rows near the viewport. */
const VIRTUALIZE_FROM = 100;

/**
 * "/logger": shown only to the stack entry the PIN page opened; any other way in (a deep link, a
 * fresh load, a push from elsewhere) is turned into the PIN page.
 */
export const LoggerScreenRoute = observer(function LoggerScreenRoute() {
  const page = usePage();
  const router = useRouter();
  const [allowed] = useState(() => page !== null && LoggerGate.admit(page.id));
  useEffect(() => {
    if (allowed) return;
    if (page && router.entries.includes(page)) {
      if (router.topPage === page) router.replace("/pin-entry");
      else router.removeEntry(page);
    }
  }, [allowed, page, router]);
  if (!allowed) return <div data-testid="logger-locked" />;
  return <LoggerScreen />;
});

/** The diagnostics page: identifiers, addresses, topics, clock, sockets and both logs. */
export const LoggerScreen = observer(function LoggerScreen() {
  const [state] = useState(() => new _LoggerScreenState());
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <div className="logger-page" data-page-name="/logger" data-testid="logger-screen">
      <BackgroundImage
        appBarData={new AppBarModel({ title: "Logger" })}
        isColorBg
        isRefresh
        controller={state.scrollController}
        crossAxisAlignment="stretch"
      >
        <div className="logger">
          <InfoRow label="USER ID" value={state.userIdText} testId="row-user-id" />
          <InfoRow label="APP ID" value={state.appId} testId="row-app-id" />
          <InfoRow label="APP Version" value={state.appVersion} testId="row-app-version" />
          <InfoRow
            label="Environment"
            value={NetworkAPI.environment || "Production"}
            testId="row-environment"
          />
          <UrlGroup />
          <InfoRow label="Local" value={currentLanguage()} testId="row-locale" />
          <InfoRow label="Subscribed Topics" value={state.topicsText} testId="row-topics" />
          <InfoRow label="Time local" value={state.clockText} testId="row-clock" />
          <SocketSection state={state} />
          <hr className="logger__divider" />
          <LogSection
            testId="socket-log"
            rows={state.socketController.socketLogs.map((row) => ({
              message: row.message,
              subtitle: FormatConvert.dateTime(row.time),
            }))}
            expanded={state.socketLogExpanded}
            onToggle={() => state.toggleSocketLog()}
            onClear={() => state.clearSocketLogs()}
          />
          <hr className="logger__divider" />
          <LogSection
            testId="app-log"
            rows={state.appLogs.map((entry) => ({
              message: entry.message,
              subtitle: `${entry.levelText} - ${FormatConvert.dateTime(entry.time)}`,
            }))}
            expanded={state.appLogExpanded}
            onToggle={() => state.toggleAppLog()}
            onClear={() => state.clearAppLogs()}
          />
        </div>
      </BackgroundImage>
      {state.anyLogExpanded && (
        <button
          type="button"
          className="logger__fab logger__fab--left"
          aria-label="collapse logs"
          data-testid="logger-collapse"
          onClick={() => void state.collapseAll()}
        >
          <CloseIcon size={26} color="#fff" />
        </button>
      )}
      {state.showScrollToTop && (
        <button
          type="button"
          className="logger__fab logger__fab--right"
          aria-label="scroll to top"
          data-testid="logger-scroll-top"
          onClick={() => void state.scrollToTop()}
        >
          <ArrowUpwardIcon size={26} color="#fff" />
        </button>
      )}
    </div>
  );
});

function InfoRow({
  label,
  value,
  testId,
  divider = true,
}: {
  label: string;
  value: string;
  testId?: string;
  divider?: boolean;
}) {
  return (
    <>
      <div className="logger-row" data-testid={testId}>
        <span className="logger-row__label">{label}</span>
        <span className="logger-row__value" data-testid={testId ? `${testId}-value` : undefined}>
          {maskCredentials(value)}
        </span>
      </div>
      {divider && <hr className="logger__divider" />}
    </>
  );
}

function UrlGroup() {
  const [open, setOpen] = useState(false);
  return (
    <div className="logger-url" data-testid="url-group" data-open={open}>
      <button
        type="button"
        className="logger-row logger-url__head"
        aria-expanded={open}
        data-testid="url-group-toggle"
        onClick={() => setOpen(!open)}
      >
        <span className="logger-row__label">URL</span>
        <ExpandMoreIcon size={22} className={"logger-url__icon" + (open ? " logger-url__icon--open" : "")} />
      </button>
      {open && (
        <div className="logger-url__rows">
          <InfoRow label="Base Url" value={NetworkAPI.baseURL} divider={false} testId="row-base-url" />
          <InfoRow label="URL Orvix" value={NetworkAPI.baseURLOrvix} divider={false} testId="row-url-orvix" />
          <InfoRow
            label="URL Upload"
            value={NetworkAPI.baseURLOrvixUpload}
            divider={false}
            testId="row-url-upload"
          />
          <InfoRow label="HALVO URL" value={settings.liveWebSiteUrl} divider={false} testId="row-halvo-url" />
        </div>
      )}
    </div>
  );
}

const SocketSection = observer(function SocketSection({ state }: { state: _LoggerScreenState }) {
  const sockets = state.socketController;
  const kick = socketStatusView(sockets.socketStatusKickUser);
  const loading = sockets.isLoadingConnect;
  return (
    <div className="logger-sockets" data-testid="socket-section">
      <SocketRow
        label="SOCKET CHAT"
        address={NetworkAPI.apiSocket}
        status={sockets.socketStatus}
        testId="socket-chat"
      />
      <SocketRow
        label="SOCKET VIEWER"
        address={NetworkAPI.apiSocketViewer}
        status={sockets.socketStatusViewer}
        testId="socket-viewer"
      />
      <SocketRow
        label="SOCKET KICK USER"
        address={NetworkAPI.apiSocKickUser}
        status={sockets.socketStatusKickUser}
        testId="socket-kick"
      />
      <button
        type="button"
        className="logger-sockets__reconnect"
        data-testid="socket-reconnect"
        disabled={loading}
        style={{ color: kick.color }}
        onClick={() => state.reconnect()}
      >
        <span>Check Socket Connect.</span>
        {loading && <span className="logger-sockets__spinner" role="progressbar" aria-label="connecting" />}
      </button>
    </div>
  );
});

function SocketRow({
  label,
  address,
  status,
  testId,
}: {
  label: string;
  address: string;
  status: SocketStatusModel;
  testId: string;
}) {
  const view = socketStatusView(status);
  return (
    <div className="logger-socket" data-testid={testId}>
      <div className="logger-socket__text">
        <div className="logger-socket__label">{label}</div>
        <div className="logger-socket__address">{maskCredentials(address)}</div>
      </div>
      <span className="logger-socket__status" data-testid={`${testId}-status`} style={{ color: view.color }}>
        {view.text}
      </span>
    </div>
  );
}

interface LogRowView {
  message: string;
  subtitle: string;
}

const LogSection = observer(function LogSection({
  testId,
  rows,
  expanded,
  onToggle,
  onClear,
}: {
  testId: string;
  rows: readonly LogRowView[];
  expanded: boolean;
  onToggle: () => void;
  onClear: () => void;
}) {
  const shown = shownRows(rows, expanded);
  return (
    <section className="logger-log" data-testid={testId}>
      <CrossFade switchKey={shown.length} testId={`${testId}-rows`}>
        <LogRows rows={shown} />
      </CrossFade>
      <div className="logger-log__actions">
        {hasMoreRows(rows) && (
          <button
            type="button"
            className="logger-log__text-button logger-log__text-button--blue"
            data-testid={`${testId}-toggle`}
            onClick={onToggle}
          >
            {expanded ? "Show Less" : "Show More"}
          </button>
        )}
        <button
          type="button"
          className="logger-log__text-button logger-log__text-button--red"
          data-testid={`${testId}-clear`}
          onClick={onClear}
        >
          Clear Logs
        </button>
      </div>
    </section>
  );
});

function LogRow({ row }: { row: LogRowView }) {
  return (
    <div className="logger-log__row" data-testid="log-row">
      <div className="logger-log__message">{maskCredentials(row.message)}</div>
      <div className="logger-log__time">{row.subtitle}</div>
    </div>
  );
}

/** Short lists render whole; long ones only the rows near what the page body shows. */
function LogRows({ rows }: { rows: readonly LogRowView[] }) {
  return (
    <VirtualRows items={rows} rowKey={(_row, i) => i} bufferSize={600} virtualizeFrom={VIRTUALIZE_FROM}>
      {(row) => <LogRow row={row} />}
    </VirtualRows>
  );
}

/** Fades the old rows out while the new ones fade in, whenever `switchKey` changes. */
function CrossFade({
  switchKey,
  testId,
  children,
}: {
  switchKey: number;
  testId: string;
  children: ReactNode;
}) {
  const [outgoing, setOutgoing] = useState<{ id: number; node: ReactNode } | null>(null);
  const shown = useRef({ key: switchKey, node: children });
  const nextId = useRef(1);

  useLayoutEffect(() => {
    if (shown.current.key === switchKey) return;
    const id = nextId.current++;
    setOutgoing({ id, node: shown.current.node });
    const timer = setTimeout(() => setOutgoing((o) => (o?.id === id ? null : o)), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [switchKey]);
  useLayoutEffect(() => {
    shown.current = { key: switchKey, node: children };
  });

  return (
    <div className="xfade">
      {outgoing && (
        <div className="xfade__out" key={`out-${outgoing.id}`} aria-hidden="true" inert>
          {outgoing.node}
        </div>
      )}
      <div className="xfade__in" key={`in-${switchKey}`} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}
