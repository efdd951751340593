export interface PendingCut {
  /** The importing file, relative to src/. */
  from: string;
  /** The imported files (relative to src/) whose import is pending. */
  to: RegExp;
  /** Who takes the import out. */
  by: string;
}

export interface ImportLoop {
  files: string[];
  folders: string[];
  examples: string[][];
}

export declare function findImportLoops(
  srcDir: string,
  options?: { pendingCuts?: PendingCut[]; strict?: boolean },
): { files: number; loops: ImportLoop[]; pending: string[] };
