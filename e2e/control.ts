import type { StandInPorts } from "../devserver/context";
import type { Override, OverrideSpec } from "../devserver/overrides";
import type { LoggedRequest, LoggedSocketEvent } from "../devserver/request_log";
import type { SocketServerName } from "../devserver/sockets";

/** A client of the stand-in's control API (devserver/README.md). */
export class StandInControl {
  constructor(readonly base: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${this.base}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`Control ${method} ${path} failed: ${res.status} ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  async reset(): Promise<void> {
    await this.call("POST", "/reset");
  }

  async status(): Promise<{ ports: StandInPorts; now: string; probeOn: boolean }> {
    return this.call("GET", "/status");
  }

  async override(rule: OverrideSpec): Promise<Override> {
    return (await this.call<{ override: Override }>("POST", "/override", rule)).override;
  }

  async removeOverrides(filter: { id?: number; method?: string; path?: string } = {}): Promise<number> {
    const q = new URLSearchParams(
      Object.entries(filter).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])),
    );
    return (await this.call<{ removed: number }>("DELETE", `/override?${q}`)).removed;
  }

  /** The requests received so far (not the control API's own), oldest first. */
  async requests(filter: { path?: string; method?: string } = {}): Promise<LoggedRequest[]> {
    const q = new URLSearchParams(
      Object.entries(filter).flatMap(([k, v]) => (v === undefined ? [] : [[k, v]])),
    );
    return (await this.call<{ requests: LoggedRequest[] }>("GET", `/requests?${q}`)).requests;
  }

  async clearRequests(): Promise<void> {
    await this.call("DELETE", "/requests");
  }

  async socketEvents(
    filter: { server?: SocketServerName; event?: string } = {},
  ): Promise<LoggedSocketEvent[]> {
    const q = new URLSearchParams(
      Object.entries(filter).flatMap(([k, v]) => (v === undefined ? [] : [[k, v]])),
    );
    return (await this.call<{ events: LoggedSocketEvent[] }>("GET", `/socket-events?${q}`)).events;
  }

  /** Emits a socket event to every client of `server`, or to a room; answers how many sockets got it. */
  async emit(server: SocketServerName, event: string, payload?: unknown, room?: string): Promise<number> {
    return (await this.call<{ delivered: number }>("POST", "/emit", { server, event, payload, room }))
      .delivered;
  }

  async sockets(): Promise<Record<SocketServerName, { id: string; rooms: string[] }[]>> {
    return this.call("GET", "/sockets");
  }

  /** Stops a socket server (its port closes), starts it again on the same port, or drops its sockets. */
  async socketServer(
    server: SocketServerName,
    action: "stop" | "start" | "drop",
  ): Promise<{ up: boolean; dropped?: number }> {
    return this.call("POST", `/sockets/${server}/${action}`);
  }

  /** Floods every chat socket with "NEW_MESSAGE" lines of one room. */
  async floodChat(flood: {
    rate: number;
    count: number;
    programId: string;
    userId: string;
    mixed?: boolean;
  }): Promise<void> {
    await this.call("POST", "/sockets/chat/flood", flood);
  }

  async floodStatus(): Promise<{ sent: number; count: number; running: boolean } | null> {
    return (
      await this.call<{ flood: { sent: number; count: number; running: boolean } | null }>(
        "GET",
        "/sockets/chat/flood",
      )
    ).flood;
  }

  /** Bans (or suspends) a member in the stand-in's world and sends "BAN_MEMBER". */
  async banMember(memberId: number, memberStatus: "ban" | "suspend" = "ban"): Promise<void> {
    await this.call("POST", "/members/ban", { member_id: memberId, member_status: memberStatus });
  }

  async probe(on: boolean): Promise<void> {
    await this.call("POST", "/probe", { on });
  }

  async shiftClock(shiftMs: number): Promise<string> {
    return (await this.call<{ now: string }>("POST", "/clock", { shiftMs })).now;
  }

  async setClock(at: string | number): Promise<string> {
    return (await this.call<{ now: string }>("POST", "/clock", { set: at })).now;
  }

  /** The member's wallet holds `balance` coins. */
  async setBalance(memberId: number, balance: number): Promise<void> {
    await this.call("POST", "/members/balance", { member_id: memberId, balance });
  }

  /** A broadcast's price (null: left out of the answers) and its day's live state (1, 2, 3). */
  async setLiveMatch(
    programLiveId: number,
    change: { price?: number | null; match_live_status?: 1 | 2 | 3 },
  ): Promise<void> {
    await this.call("POST", "/live/match", { program_live_id: programLiveId, ...change });
  }

  /** Changes the viewer-id overlay settings of a broadcast's match and sends "UPDATE_PROGRAM". */
  async setOverlay(
    programLiveId: number,
    change: {
      firstPosition?: number | null;
      selectedSize?: string | null;
      selectedAxis?: string | null;
      rotate?: number | null;
      positions?: number[] | null;
    },
  ): Promise<void> {
    await this.call("POST", "/live/overlay", { program_live_id: programLiveId, ...change });
  }

  /** The broadcast's audience while on air, to which "/active" adds the members seen in the last minute. */
  async setViewers(programLiveId: number, base: number): Promise<void> {
    await this.call("POST", "/live/viewers", { program_live_id: programLiveId, base });
  }

  /** "/giftLog/create" books at once and answers `delayMs` later (0: at once again). */
  async giftLogDelay(delayMs: number): Promise<void> {
    await this.call("POST", "/cheering/gift-log-delay", { delayMs });
  }

  /** The bout before the one on air gets a score update `minutesAgo` minutes ago (now by default). */
  async scoreUpdate(programLiveId: number, minutesAgo?: number): Promise<void> {
    await this.call("POST", "/live/score-update", {
      program_live_id: programLiveId,
      minutes_ago: minutesAgo,
    });
  }

  /** The next bout goes on air ("NEW_MATCH" follows). */
  async advanceLive(programLiveId: number): Promise<void> {
    await this.call("POST", "/live/advance", { program_live_id: programLiveId });
  }

  /** The broadcast ends ("NEW_MATCH" follows). */
  async endLive(programLiveId: number): Promise<void> {
    await this.call("POST", "/live/end", { program_live_id: programLiveId });
  }

  /** The programme day starts at `at` (an ISO instant). */
  async setProgrammeStart(matchId: number, at: string): Promise<void> {
    await this.call("POST", "/programme/start", { match_id: matchId, match_date: at });
  }

  /** The news post was published at `at` (an ISO instant); answers its site and UTC dates. */
  async publishNews(id: number, at: string): Promise<{ date: string; date_gmt: string }> {
    return this.call("POST", "/news/published", { id, at });
  }
}
