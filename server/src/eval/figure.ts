/** One row of an evaluation table: how many cases passed beside the target. */
export interface Figure {
  criterion: string;
  passed: number;
  cases: number;
  target: string;
  met: boolean;
  /** Up to a few failing cases, shown under the table. */
  misses: string[];
}
