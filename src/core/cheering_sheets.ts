/**
 * The cheering sheets that code outside the view opens: the cheering history of a bout. The view
 * installs the real port at start (`installCheeringSheets`), tests a recorder. Every call resolves
 * once its sheet has closed and never rejects.
 */
export interface CheeringSheetsPort {
  /** The cheering history of the bout `matchLiveId`, or of whichever bout is on air at each read. */
  rankGrease(matchLiveId: number | null): Promise<void>;
}

/** Until the view installs its own, no sheet can be drawn: each call resolves at once. */
const headless: CheeringSheetsPort = { rankGrease: () => Promise.resolve() };

let current: CheeringSheetsPort = headless;

/** The port in force. Call it at the moment of showing, never keep the object. */
export const cheeringSheets: CheeringSheetsPort = {
  rankGrease: (matchLiveId) => current.rankGrease(matchLiveId),
};

/** Installs `port` and returns a function that puts back the one before it. */
export function installCheeringSheets(port: CheeringSheetsPort): () => void {
  const before = current;
  current = port;
  return () => {
    current = before;
  };
}
