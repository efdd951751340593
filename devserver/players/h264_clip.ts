import { readFileSync } from "node:fs";
import { splitH264NalUnits } from "werift";

/** NAL unit types the clip's reader looks at. */
const NAL_AUD = 9;
const NAL_IDR = 5;
const START_CODE = Buffer.from([0, 0, 0, 1]);

/** One picture of the clip: its NAL units as an Annex-B access unit. */
export interface AccessUnit {
  data: Buffer;
  isKeyframe: boolean;
}

/**
 * Splits an Annex-B H.264 stream written with access-unit delimiters into its pictures, in order.
 * The delimiters themselves are left out.
 */
export function readAccessUnits(stream: Buffer): AccessUnit[] {
  const units: AccessUnit[] = [];
  let nals: Buffer[] = [];
  const flush = () => {
    if (nals.length === 0) return;
    const isKeyframe = nals.some((n) => (n[0] & 0x1f) === NAL_IDR);
    units.push({ data: Buffer.concat(nals.flatMap((n) => [START_CODE, n])), isKeyframe });
    nals = [];
  };
  for (const nal of splitH264NalUnits(stream, 4, "annexb")) {
    if (nal.length === 0) continue;
    if ((nal[0] & 0x1f) === NAL_AUD) {
      flush();
      continue;
    }
    nals.push(nal);
  }
  flush();
  return units;
}

export function loadAccessUnits(path: string): AccessUnit[] {
  const units = readAccessUnits(readFileSync(path));
  if (units.length === 0 || !units[0].isKeyframe) throw new Error(`${path}: no H.264 key frame first`);
  return units;
}
