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

/** The figure of a list of results: met when every case passed, unless `met` says otherwise. */
export function figure(
  criterion: string,
  target: string,
  results: ReadonlyArray<{ ok: boolean; what: string }>,
  met?: boolean,
): Figure {
  const passed = results.filter((r) => r.ok).length;
  return {
    criterion,
    passed,
    cases: results.length,
    target,
    met: met ?? passed === results.length,
    misses: results.filter((r) => !r.ok).map((r) => r.what),
  };
}
