/*
 * Prints two read-only reports from the safety records: a month-by-kind table of counts, and a
 * list of reported replies. Both commands check their single optional argument first and return 2
 * with usage lines before querying. An empty result is still a success, with a short message and
 * exit code 0.
 */
import { SafetyRecordsRepository, type ReportRow } from '../db/repositories/safety.js';
import type { AdminCommand } from './types.js';

const REFERRAL_USAGE = [
  'usage: admin safety-report [--year YYYY]',
  '  prints how many crisis, danger and third-party answers the companion gave, per month (UTC) and kind',
];
const REPORTS_USAGE = [
  'usage: admin reports [--limit N]',
  '  prints the latest N reported replies (default 50), newest first, with the exchange as it was',
];

/** The kinds in the order printed, and what each counts. */
const KINDS = [
  ['crisis', 'suicide or self-harm'],
  ['danger', 'abuse or danger to the writer'],
  ['other', 'someone else in danger'],
] as const;

const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 100_000;

/** The value of `--name VALUE` as the only option, `fallback` without any, undefined when the arguments are otherwise. */
function onlyOption(args: string[], name: string, pattern: RegExp, fallback?: string): string | undefined {
  if (args.length === 0) return fallback;
  // Exactly two arguments must be present, so `--year 2024 extra` or a lone `--year` gives
  // undefined, not the fallback.
  return args.length === 2 && args[0] === name && pattern.test(args[1]!) ? args[1] : undefined;
}

/**
 * Cells are left-aligned with two spaces between columns: `a` and `b` at widths 3 and 3 give `a`,
 * four spaces, `b`, with the last cell's padding trimmed.
 */
const pad = (cells: readonly string[], widths: readonly number[]) =>
  cells
    .map((c, i) => c.padEnd(widths[i]!))
    .join('  ')
    .trimEnd();

export const safetyReportCommand: AdminCommand = async (args, ctx) => {
  // Null means no year was asked for and undefined means bad arguments; the two must stay distinct
  // for the check below.
  const year = args.length === 0 ? null : onlyOption(args, '--year', /^[0-9]{4}$/);
  if (year === undefined) {
    REFERRAL_USAGE.forEach((line) => ctx.out(line));
    return 2;
  }
  const counts = await new SafetyRecordsRepository(ctx.database.db).referralCounts(year ?? undefined);
  if (counts.length === 0) {
    ctx.out(year ? `no referrals counted in ${year}` : 'no referrals counted');
    return 0;
  }
  const months = new Map<string, Map<string, number>>();
  for (const { month, kind, count } of counts) {
    const row = months.get(month) ?? new Map<string, number>();
    // Adding to the earlier value keeps repeated entries for a month and kind from overwriting
    // each other.
    row.set(kind, (row.get(kind) ?? 0) + count);
    months.set(month, row);
  }
  const header = ['month', ...KINDS.map(([kind]) => kind), 'total'];
  const totals = KINDS.map(() => 0);
  // Months keep the order in which the counts first name them. This map also fills `totals` as it
  // goes, so it must finish before the total row is built.
  const rows = [...months].map(([month, row]) => {
    const cells = KINDS.map(([kind], i) => {
      const n = row.get(kind) ?? 0;
      totals[i]! += n;
      return n;
    });
    return [month, ...cells.map(String), String(cells.reduce((a, b) => a + b, 0))];
  });
  rows.push(['total', ...totals.map(String), String(totals.reduce((a, b) => a + b, 0))]);
  // Measured after the total row is added, since a sum can be wider than the header and every
  // monthly count.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  for (const [kind, meaning] of KINDS) ctx.out(`${kind}: ${meaning}`);
  ctx.out(pad(header, widths));
  for (const row of rows) ctx.out(pad(row, widths));
  return 0;
};

/** A person's text on one line, quoted, with nothing a terminal would act on or draw misleadingly. */
const quoted = (text: string) =>
  JSON.stringify(text).replace(
    /[\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

function printReport(out: (line: string) => void, r: ReportRow): void {
  out(
    `${new Date(r.created_at).toISOString()}  ${r.reason}  conversation ${r.conversation_id}  message ${r.message_id}`,
  );
  out(`  line:    ${quoted(r.user_query)}`);
  out(`  answer:  ${quoted(r.bot_answer)}`);
  // Only null drops this line; an empty string is still shown as `""`.
  if (r.details !== null) out(`  details: ${quoted(r.details)}`);
}

export const reportsCommand: AdminCommand = async (args, ctx) => {
  const raw = onlyOption(args, '--limit', /^[0-9]{1,6}$/, String(DEFAULT_LIMIT));
  // Bad arguments become 0, so they fail the same range check as `--limit 0`. The upper bound
  // matters too: six digits admit 999999, above the 100000 maximum.
  const limit = raw === undefined ? 0 : Number(raw);
  if (limit < 1 || limit > MAX_LIMIT) {
    REPORTS_USAGE.forEach((line) => ctx.out(line));
    return 2;
  }
  const reports = await new SafetyRecordsRepository(ctx.database.db).latestReports(limit);
  if (reports.length === 0) ctx.out('no reports');
  for (const r of reports) printReport(ctx.out, r);
  return 0;
};
