import type { ProgramLive } from "../model/program_live_model";

/** What the pay dialog's two buttons do once the dialog has closed. */
export interface PayDialogActions {
  /** "Use coins": the coin purchase dialog for the broadcast. */
  useCoins(): void | Promise<void>;
  /** "Free": into the stream page without buying; the page's access check decides. */
  freeEntry(): void;
}

/** The error card with the support contact line; texts already translated. */
export interface ErrorCard {
  title: string;
  descriptions?: string;
  confirmTxt?: string;
}

/**
 * The dialogs of the way into a broadcast and of buying it with coins. The stream service and the
 * purchase logic open them without knowing the view; the view installs the real port at start
 * (`installStreamDialogs`), tests a recorder. Every call resolves once its dialog has closed and
 * never rejects.
 */
export interface StreamDialogsPort {
  /** The pay dialog shown before the stream page; a tap outside closes it. */
  pay(programLive: ProgramLive, actions: PayDialogActions): Promise<void>;
  /** The coin purchase dialog (a tap outside does not close it). */
  confirmPurchase(programLive: ProgramLive): Promise<void>;
  /** The coin usage summary after a purchase, with its closing countdown. */
  summary(programLive: ProgramLive): Promise<void>;
  /** The stream page's pay dialog: neither a tap outside nor the system back closes it. */
  nonFree(programLive: ProgramLive): Promise<void>;
  errorCard(card: ErrorCard): Promise<void>;
}

/** Until the view installs its own, no dialog can be drawn: each call resolves at once. */
const headless: StreamDialogsPort = {
  pay: () => Promise.resolve(),
  confirmPurchase: () => Promise.resolve(),
  summary: () => Promise.resolve(),
  nonFree: () => Promise.resolve(),
  errorCard: () => Promise.resolve(),
};

let current: StreamDialogsPort = headless;

/** The port in force. Call it at the moment of showing, never keep the object. */
export const streamDialogs: StreamDialogsPort = {
  pay: (programLive, actions) => current.pay(programLive, actions),
  confirmPurchase: (programLive) => current.confirmPurchase(programLive),
  summary: (programLive) => current.summary(programLive),
  nonFree: (programLive) => current.nonFree(programLive),
  errorCard: (card) => current.errorCard(card),
};

/** Installs `port` and returns a function that puts back the one before it. */
export function installStreamDialogs(port: StreamDialogsPort): () => void {
  const before = current;
  current = port;
  return () => {
    current = before;
  };
}

export type RecordedStreamDialog =
  | { kind: "pay"; programLive: ProgramLive; actions: PayDialogActions }
  | { kind: "confirmPurchase" | "summary" | "nonFree"; programLive: ProgramLive }
  | { kind: "errorCard"; card: ErrorCard };

/** A port for tests: records every dialog; each resolves at once unless `hold` says otherwise. */
export class StreamDialogsRecorder implements StreamDialogsPort {
  readonly shown: RecordedStreamDialog[] = [];
  /** Returned by the next calls in place of an at-once resolution (a dialog left open). */
  hold: (() => Promise<void>) | null = null;

  private answer(): Promise<void> {
    return this.hold ? this.hold() : Promise.resolve();
  }

  pay(programLive: ProgramLive, actions: PayDialogActions): Promise<void> {
    this.shown.push({ kind: "pay", programLive, actions });
    return this.answer();
  }

  confirmPurchase(programLive: ProgramLive): Promise<void> {
    this.shown.push({ kind: "confirmPurchase", programLive });
    return this.answer();
  }

  summary(programLive: ProgramLive): Promise<void> {
    this.shown.push({ kind: "summary", programLive });
    return this.answer();
  }

  nonFree(programLive: ProgramLive): Promise<void> {
    this.shown.push({ kind: "nonFree", programLive });
    return this.answer();
  }

  errorCard(card: ErrorCard): Promise<void> {
    this.shown.push({ kind: "errorCard", card });
    return this.answer();
  }

  kinds(): string[] {
    return this.shown.map((d) => d.kind);
  }
}
