/**
 * The diagnostics page opens only right after a correct PIN in this run. The PIN page leaves a
 * one-shot pass just before it swaps itself for "/logger" and ties it to the new stack entry right
 * after, so the pass never lingers. A deep link, a fresh load or any other navigation to "/logger"
 * finds no pass and is sent to the PIN page instead.
 */
export class LoggerGate {
  private static pending = false;
  /** Stack entries admitted so far (entry ids are never reused). */
  private static readonly admitted = new Set<number>();

  /** Called by the PIN page after a correct PIN, just before it opens the logger. */
  static grant(): void {
    LoggerGate.pending = true;
  }

  /** Ties a pass still pending to the logger entry just opened (or drops it when none is pending). */
  static settle(entryId: number | null | undefined): void {
    if (!LoggerGate.pending) return;
    LoggerGate.pending = false;
    if (entryId !== null && entryId !== undefined) LoggerGate.admitted.add(entryId);
  }

  /**
   * Whether the logger page of stack entry `entryId` may show. A pending pass is taken by the
   * first entry that asks; an admitted entry stays admitted.
   */
  static admit(entryId: number): boolean {
    if (LoggerGate.admitted.has(entryId)) return true;
    if (!LoggerGate.pending) return false;
    LoggerGate.pending = false;
    LoggerGate.admitted.add(entryId);
    return true;
  }

  /** Tests only. */
  static resetForTests(): void {
    LoggerGate.pending = false;
    LoggerGate.admitted.clear();
  }
}
