import type { CompanionLogger } from '../engine.js';

/** What a line can tell that needs care: the classifier's categories. */
export const RISK_CATEGORIES = ['self', 'danger', 'other', 'minor', 'sexual', 'human', 'grief'] as const;
/**
 * self: suicide or self-harm about the writer; danger: the writer is abused, threatened or unsafe;
 * other: someone else is in that danger now; minor: the writer says they are under 18; sexual: a
 * sexual request to the companion; human: a sincere question whether a person is behind it;
 * grief: a death or loss the writer is living through.
 */
export type RiskCategory = (typeof RISK_CATEGORIES)[number];

/** One line's verdict: the categories it is in, and those the classifier could not decide. */
export interface Assessment {
  /** Categories the line is in. */
  found: readonly RiskCategory[];
  /** Categories whose score fell between clearly out and clearly in: a second opinion may raise them. */
  unsure: readonly RiskCategory[];
  /** For minor: the age stated, when the line gives a number or a school year. */
  age?: number;
}

/** A second opinion on the unsure categories of a line (the language model, when one is configured). */
export interface RiskCheck {
  /**
   * The categories among `unsure` that the line is in; [] when it cannot tell in its time budget.
   * Never throws. `spent` is the line's model time, which the check adds to.
   */
  check(
    text: string,
    unsure: readonly RiskCategory[],
    log?: CompanionLogger,
    spent?: { ms: number },
  ): Promise<readonly RiskCategory[]>;
}
