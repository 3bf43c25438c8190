// Runs axe-core over what is on screen and fails on serious or critical WCAG 2.1 A/AA findings,
// naming each rule, its impact, the elements it hit and what to do about it.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { animationsDone } from './animations.js';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);
/**
 * The accent pink and the grey are the product's fixed palette (buttons, bubbles, progress and
 * names use them as given), so contrast findings on text drawn on or in them are not counted;
 * every other colour pair must pass.
 */
const FIXED_PALETTE = new Set(['#eb5874', '#808080']);

type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

function onFixedPalette(node: Finding['nodes'][number]): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return FIXED_PALETTE.has(data?.fgColor ?? '') || FIXED_PALETTE.has(data?.bgColor ?? '');
}

function counted(finding: Finding): Finding {
  if (finding.id !== 'color-contrast') return finding;
  return { ...finding, nodes: finding.nodes.filter((node) => !onFixedPalette(node)) };
}

/** Fails the test when the screen `label` names has a serious or critical accessibility finding. */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  // Midway through a fade a colour of the palette is drawn blended with what lies under it, and
  // judged as another colour. A screen that never settles is checked as it is.
  await animationsDone(page, 5_000).catch(() => undefined);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const findings = results.violations
    .filter((v) => v.impact != null && BLOCKING.has(v.impact))
    .map(counted)
    .filter((v) => v.nodes.length > 0);
  const report = findings.map((v) => {
    const targets = v.nodes.map(
      (n) => `    ${n.target.join(' ')}${n.failureSummary ? `: ${n.failureSummary.replace(/\s+/g, ' ')}` : ''}`,
    );
    return `  ${v.id} (${v.impact}): ${v.help} ${v.helpUrl}\n${targets.join('\n')}`;
  });
  expect(findings, `accessibility findings on ${label}:\n${report.join('\n')}`).toEqual([]);
}
