import { createHash } from "node:crypto";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ROOT } from "../e2e/build";

/** The short mode of every benchmark (npm test): fewer samples, shorter floods, budgets not enforced. */
export const SMOKE = process.argv.includes("--smoke");

/**
 * Where a benchmark builds the app: outside the project, so that the linters never see the bundle;
 * one per checkout, so that two checkouts can measure at once.
 */
export function benchBuildDir(name: string): string {
  return join(tmpdir(), `halvo-bench-${name}-${createHash("sha1").update(ROOT).digest("hex").slice(0, 8)}`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
