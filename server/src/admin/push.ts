/*
 * Queues a push message for the device of one user and, when the message carries credits, issues a
 * matching grant. The arguments are turned into a complete message first; then the user, the
 * device and its push registration are checked in that order, and a failure at one stops the
 * command with 1. The message id made while parsing also names the grant, which ties the payment
 * to this one message.
 */
import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';
import { LedgerRepository } from '../db/repositories/ledger.js';
import { PushRepository } from '../db/repositories/push.js';
import { UsersRepository } from '../db/repositories/users.js';
import { PushService, type PushMessage, type PushType } from '../push/service.js';
import { pushGrantId } from '../services/hearts.js';
import type { AdminCommand } from './types.js';

const USAGE = [
  'usage: admin push --user KEY --title T --body B [--type wallet|category|image --credits N] [--data-only]',
  '  queues a message for the device the user registered; it arrives when the device is connected.',
  '  --data-only sends the data part alone (no notification is shown); --title and --body may then be left out.',
];
const TYPES: readonly PushType[] = ['wallet', 'category', 'image'];

class UsageError extends Error {}

/**
 * --data-only is left out because it takes no value: joined, it would swallow the argument after
 * it.
 */
const VALUE_OPTIONS = new Set(['--user', '--title', '--body', '--type', '--credits']);

/** Guest keys and texts may begin with "-", which the parser would take for an option. */
function joinValues(args: string[]): string[] {
  const joined: string[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i]!;
    // `--title -50%` becomes `--title=-50%`, and the increment skips the value so that it is not
    // read again as an argument.
    if (VALUE_OPTIONS.has(arg) && i + 1 < args.length) joined.push(`${arg}=${args[(i += 1)]}`);
    else joined.push(arg);
  }
  return joined;
}

/** The message the arguments describe; throws UsageError when they do not make one. */
function pushMessageFromArgs(args: string[]): { userKey: string; message: PushMessage } {
  let values;
  try {
    ({ values } = parseArgs({
      args: joinValues(args),
      strict: true,
      allowPositionals: false,
      options: {
        user: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        type: { type: 'string' },
        credits: { type: 'string' },
        'data-only': { type: 'boolean' },
      },
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const dataOnly = values['data-only'] === true;
  if (!values.user) throw new UsageError('--user is required');
  // Empty text counts as missing here, so a notification has both a title and a body.
  if (!dataOnly && (!values.title || !values.body))
    throw new UsageError('--title and --body are required unless --data-only');
  const data: PushMessage['data'] = {};
  if (values.type !== undefined) {
    if (!TYPES.includes(values.type as PushType)) throw new UsageError(`--type must be one of ${TYPES.join(', ')}`);
    if (values.credits === undefined) throw new UsageError(`--type ${values.type} needs --credits`);
    if (!/^[0-9]{1,9}$/.test(values.credits)) throw new UsageError('--credits must be a whole number of at least 0');
    data.type = values.type as PushType;
    // The data part carries the amount as text; going through Number drops leading zeros, so "007"
    // is sent as "7".
    data.credits = String(Number(values.credits));
  } else if (values.credits !== undefined) {
    throw new UsageError('--credits needs --type');
  }
  // Without a type the data part would be empty, and with no notification either there would be
  // nothing to send.
  if (dataOnly && data.type === undefined) throw new UsageError('--data-only needs --type and --credits');
  const message: PushMessage = { messageId: randomUUID(), data };
  // Under --data-only a title or body that was given is accepted but not sent.
  if (!dataOnly) message.notification = { title: values.title!, body: values.body!, android: {} };
  return { userKey: values.user, message };
}

export const pushCommand: AdminCommand = async (args, ctx) => {
  let parsed;
  try {
    parsed = pushMessageFromArgs(args);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    ctx.out(`error: ${error.message}`);
    USAGE.forEach((line) => ctx.out(line));
    return 2;
  }
  const { db } = ctx.database;
  const user = await new UsersRepository(db).findByKey(parsed.userKey);
  if (!user) {
    ctx.out(`error: no user with key ${parsed.userKey}`);
    return 1;
  }
  if (!user.device_id) {
    ctx.out(`error: user ${parsed.userKey} has no device to push to`);
    return 1;
  }
  const push = new PushService(new PushRepository(db), ctx.now);
  // The record keeps the push token's hash, which is what the device's messages are kept under.
  const id = await push.queueForDevice(user.device_id, parsed.message);
  // Returning here, before the grant is issued, keeps credits from being granted for a message
  // that was not queued.
  if (id === undefined) {
    ctx.out(`error: the device of user ${parsed.userKey} is not registered for push`);
    return 1;
  }
  // A message without a type has no credits and counts as 0; like `--credits 0`, it is queued
  // without a grant.
  const credits = Number(parsed.message.data.credits ?? 0);
  if (credits > 0) {
    // Paid when the user taps it, once, and only to this user.
    await new LedgerRepository(db).issue(
      { id: pushGrantId(parsed.message.messageId), userId: user.id, kind: 'push', amount: credits },
      ctx.now(),
    );
  }
  const kind = parsed.message.notification ? 'notification' : 'data-only message';
  ctx.out(
    `queued ${kind} ${parsed.message.messageId} for user ${parsed.userKey}; it is delivered when the device is connected`,
  );
  return 0;
};
