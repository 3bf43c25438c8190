/*
 * Shows a stored configuration record or merges KEY=VALUE members into it. The id option is taken
 * out of the arguments first and what remains is read as assignments. Every assignment is parsed
 * before the merge, so one bad argument leaves the record as it was. Errors thrown on the way, by
 * the parsing or by the store, become one output line and status 2.
 */
import { ADS_CONFIG_ID, configMember, storedType, type ConfigRecord } from '@velora/catalogue/contract';
import { ConfigsRepository } from '../db/repositories/configs.js';
import { ConfigService } from '../services/config.js';
import type { AdminCommand } from './types.js';

const USAGE = [
  'usage: admin config show [--id ID]',
  '       admin config set [--id ID] KEY=VALUE ... ',
  '  VALUE takes the type of the member: true/false, a number, or text.',
  '  KEY:=JSON sets any JSON value as it stands (e.g. adType:=null to test a broken record).',
];

/** Reads VALUE as the type the configuration table stores the member as; unknown members are typed by their look. */
function typedValue(key: string, raw: string): unknown {
  const member = configMember(key);
  const kind = member ? storedType(member.kind) : inferKind(raw);
  if (kind === 'boolean') {
    if (raw !== 'true' && raw !== 'false') throw new Error(`${key} takes true or false`);
    return raw === 'true';
  }
  if (kind === 'number') {
    const n = Number(raw);
    // Number turns blank text into 0, so blank text is refused separately; NaN and Infinity fail
    // the finite test.
    if (raw.trim() === '' || !Number.isFinite(n)) throw new Error(`${key} takes a number`);
    return n;
  }
  return raw;
}

function inferKind(raw: string): 'boolean' | 'number' | 'string' {
  if (raw === 'true' || raw === 'false') return 'boolean';
  if (raw.trim() !== '' && Number.isFinite(Number(raw))) return 'number';
  return 'string';
}

export function parseAssignments(args: string[]): ConfigRecord {
  const members: ConfigRecord = {};
  for (const arg of args) {
    // The key pattern admits no colon, so `a:=1` can match only this form. The s flag lets a value
    // span lines, and the value may itself hold "=": `a=b=c` sets a to "b=c". A repeated key keeps
    // its last value.
    const raw = /^([A-Za-z_][A-Za-z0-9_]*):=(.*)$/s.exec(arg);
    if (raw) {
      try {
        members[raw[1]!] = JSON.parse(raw[2]!);
      } catch {
        throw new Error(`${raw[1]}: the value after := must be JSON`);
      }
      continue;
    }
    const typed = /^([A-Za-z_][A-Za-z0-9_]*)=(.*)$/s.exec(arg);
    if (!typed) throw new Error(`not an assignment: ${arg}`);
    members[typed[1]!] = typedValue(typed[1]!, typed[2]!);
  }
  return members;
}

function takeId(args: string[]): { id: string; rest: string[] } {
  const at = args.indexOf('--id');
  // Only the first --id is taken out; a second one stays among the assignments and is refused
  // there.
  if (at === -1) return { id: ADS_CONFIG_ID, rest: args };
  const id = args[at + 1];
  if (!id) throw new Error('--id needs a value');
  return { id, rest: [...args.slice(0, at), ...args.slice(at + 2)] };
}

export const configCommand: AdminCommand = async (args, ctx) => {
  const [verb, ...rest] = args;
  const configs = new ConfigService(new ConfigsRepository(ctx.database.db), ctx.now);
  try {
    const { id, rest: assignments } = takeId(rest);
    if (verb === 'show' && assignments.length === 0) {
      const record = await configs.find(id);
      if (!record) {
        ctx.out(`no configuration with id ${id}`);
        return 1;
      }
      ctx.out(JSON.stringify(record, null, 2));
      return 0;
    }
    if (verb === 'set' && assignments.length > 0) {
      const members = parseAssignments(assignments);
      const record = await configs.merge(id, members);
      for (const [key, value] of Object.entries(members)) ctx.out(`${key} = ${JSON.stringify(value)}`);
      ctx.out(`configuration ${id} now has ${Object.keys(record).length} members`);
      return 0;
    }
  } catch (error) {
    ctx.out(`error: ${(error as Error).message}`);
    return 2;
  }
  // Reached with a missing or unknown verb, with show and extra arguments, or with set and no
  // assignment.
  USAGE.forEach((l) => ctx.out(l));
  return 2;
};
