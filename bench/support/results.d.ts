// The types of results.js, for the benchmarks written in TypeScript.
export interface Figure {
  what: string;
  value: number;
  unit: string;
  ratio?: number;
}

export interface Measured {
  measures: string;
  against: string;
  goal: string;
  /**
   * Judged by the caller before rounding: 1.304 misses a goal of 1.3 though `ratio` records 1.3.
   */
  met: boolean;
  settings?: Record<string, number | string>;
  baseline: Figure[];
  figures: Figure[];
  note?: string;
}

export const RESULTS_DIR: string;
export function round(value: number, digits?: number): number;
/**
 * Replaces any earlier `<name>.json` and returns its path; `updateDocs: false` leaves the docs
 * table alone.
 */
export function writeResults(
  name: string,
  measured: Measured,
  options?: { dir?: string; command?: string; now?: Date; updateDocs?: boolean },
): string;
