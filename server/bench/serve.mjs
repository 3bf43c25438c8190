// The server under load, in its own process so the load generator never shares its event loop.
// Started by run.mjs, load.mjs and fuzz.mjs with an IPC channel:
//   argv = [data folder, ranking users, lifetime in ms, options as JSON (optional)]
//   options: { databaseUrl, schema (PostgreSQL), env (settings, as a deployment's environment would
//   hold them), config (members merged into the configuration record) }
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { join } from 'node:path';
import { ADS_CONFIG_ID } from '@velora/catalogue/contract';
import Fastify from 'fastify';
import { buildApp, loggerOptions } from '../dist/app.js';
import { openDatabase } from '../dist/db/database.js';
import { messageRecordText } from '../dist/db/message-records.js';
import { ConfigsRepository } from '../dist/db/repositories/configs.js';
import { ConversationsRepository } from '../dist/db/repositories/conversations.js';
import { SessionsRepository } from '../dist/db/repositories/sessions.js';
import { UsersRepository } from '../dist/db/repositories/users.js';
import { settingsFromEnv } from '../dist/settings.js';
import { prng } from './random.mjs';

const [dataDir, usersArg, lifetimeArg, optionsArg] = process.argv.slice(2);
const rankingUsers = Number(usersArg);
const lifetimeMs = Number(lifetimeArg);
const options = optionsArg ? JSON.parse(optionsArg) : {};
if (!dataDir || !Number.isInteger(rankingUsers) || rankingUsers < 0 || !(lifetimeMs > 0) || !process.send) {
  process.stderr.write('serve.mjs is started by bench/run.mjs, bench/load.mjs or bench/fuzz.mjs\n');
  process.exit(2);
}

// Never outlive the run, whatever happens to the parent.
setTimeout(() => {
  process.stderr.write('bench server: lifetime exceeded, exiting\n');
  process.exit(3);
}, lifetimeMs).unref();

const MAX_LOG_LINES = 20;

const NAMES = ['Luna', 'Milo', 'Aria', 'Noah', 'Iris', 'Leo', 'Maya', 'Finn', 'Zoe', 'Kai', 'Nora', 'Eli'];

const ledgerRow = (userId, amount, reason, at) => ({
  user_id: userId,
  amount,
  reason,
  grant_id: `${reason}:${userId}`,
  created_at: at,
});

/** Bulk population for the ranking, straight through the repository in batched transactions. */
async function seedRanking(database, count) {
  const users = new UsersRepository(database.db);
  const random = prng(20261219);
  const base = Date.now() - count * 1000;
  const batch = 500;
  let real = 0;
  for (let start = 0; start < count; start += batch) {
    await database.db.transaction().execute(async (trx) => {
      for (let i = start; i < Math.min(start + batch, count); i += 1) {
        const isRealUser = random() < 0.6;
        if (isRealUser) real += 1;
        const key = isRealUser ? `benchreal${i}` : `-Guestbench${i}`;
        const row = await users.create(
          {
            firebaseId: key,
            name: NAMES[i % NAMES.length],
            email: isRealUser ? `${key}@example.com` : ' ',
            deviceId: null,
            isRealUser,
            credits: 10,
          },
          base + i * 1000,
          trx,
        );
        if (!row) throw new Error(`ranking seed: key ${key} already taken`);
        // The starting balance is a ledger entry, as a sign-up's is, so balances stay their ledger's sum.
        await trx
          .insertInto('heart_ledger')
          .values(ledgerRow(row.id, row.credits, 'sign-up', base + i * 1000))
          .execute();
        // Skewed: most streaks are short, a few are long.
        const streaks = Math.floor(random() ** 3 * 400);
        if (streaks > 0) await users.update(row.id, { streaks }, base + i * 1000, trx);
      }
    });
  }
  return real;
}

const settings = {
  ...settingsFromEnv(options.env ?? {}),
  dataDir,
  databaseUrl: options.databaseUrl ?? `sqlite:${dataDir}/velora.db`,
  logLevel: 'warn',
  // No model server: the embedded companion answers.
  llmBaseUrl: undefined,
  llmModel: undefined,
  llmApiKey: undefined,
  appDir: undefined,
};

let database;
let app;
let bare;
let closing = false;

async function shutdown(code) {
  if (closing) return;
  closing = true;
  await Promise.allSettled([app?.close(), bare?.close()]);
  await database?.close().catch(() => {});
  process.exit(code);
}

// CPU profiles on request, so each covers one measured run and nothing else.
let inspector;
async function onProfileMessage(message) {
  if (message.action === 'start') {
    inspector ??= new Session();
    inspector.connect();
    await inspector.post('Profiler.enable');
    await inspector.post('Profiler.start');
    return { type: 'profile', ok: true };
  }
  const { profile } = await inspector.post('Profiler.stop');
  inspector.disconnect();
  inspector = undefined;
  const file = join(message.dir, `${message.name}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  return { type: 'profile', ok: true, file };
}

/**
 * A long conversation straight into the database: through the API it would take minutes. Each
 * message gets its record as the server stores it with an answered line.
 */
async function seedConversation({ firebaseId, bot, count }) {
  const user = await database.db
    .selectFrom('users')
    .select('id')
    .where('firebase_id', '=', firebaseId)
    .executeTakeFirstOrThrow();
  const now = Date.now() - count * 60_000;
  const look = { avatar: 'velora/happy/female/girl-1.jpg', gender: 'FEMALE', userNicName: 'Jo', gameType: null };
  const conversation = await new ConversationsRepository(database.db).openOrCreate(
    { userId: user.id, kind: 'chat', botName: bot, mood: 'Happy' },
    look,
    now,
  );
  const batch = 500;
  for (let start = 0; start < count; start += batch) {
    const rows = [];
    for (let i = start; i < Math.min(count, start + batch); i += 1) {
      rows.push({
        conversation_id: conversation.id,
        user_query: `Line ${i + 1}: what did you like most about today?`,
        bot_answer: `That sounds lovely! Tell me more about line ${i + 1}: what made it stand out, and how did it make you feel when it happened?`,
        image_url: null,
        created_at: now + i * 60_000,
      });
    }
    await database.db.transaction().execute(async (trx) => {
      const ids = await trx.insertInto('messages').values(rows).returning('id').execute();
      for (const [i, { id }] of ids.entries()) {
        const record = messageRecordText({ id, ...rows[i] });
        await trx.updateTable('messages').set({ record }).where('id', '=', id).execute();
      }
    });
  }
  return { type: 'seeded', ok: true };
}

/** Guests with a balance (its ledger entry included) and one open session each, for the throughput runs. */
async function seedUsers({ count, credits, tag }) {
  const users = new UsersRepository(database.db);
  const sessions = new SessionsRepository(database.db);
  const at = Date.now();
  const made = [];
  const batch = 500;
  for (let start = 0; start < count; start += batch) {
    await database.db.transaction().execute(async (trx) => {
      for (let i = start; i < Math.min(start + batch, count); i += 1) {
        const key = `-Guestbench${tag}${i}`;
        const row = await users.create(
          { firebaseId: key, name: 'Bench', email: ' ', deviceId: null, isRealUser: false, credits },
          at,
          trx,
        );
        if (!row) throw new Error(`user seed: key ${key} already taken`);
        await trx
          .insertInto('heart_ledger')
          .values(ledgerRow(row.id, credits, 'sign-up', at))
          .execute();
        made.push({ id: row.id, key });
      }
    });
  }
  const out = [];
  for (const user of made) out.push({ key: user.key, token: await sessions.open(user.id, at) });
  return { type: 'users', ok: true, users: out };
}

/** More sessions of one user, so a read of that user's data is spread over many sessions. */
async function openSessions({ firebaseId, count }) {
  const user = await new UsersRepository(database.db).findByKey(firebaseId);
  if (!user) throw new Error(`no user ${firebaseId}`);
  const sessions = new SessionsRepository(database.db);
  const tokens = [];
  for (let i = 0; i < count; i += 1) tokens.push(await sessions.open(user.id, Date.now()));
  return { type: 'sessions', ok: true, tokens };
}

/** Every user's balance, ledger sum, streak and whether a counted day left its scratch grant. */
async function balances() {
  const { db } = database;
  const users = await db.selectFrom('users').select(['id', 'firebase_id', 'credits', 'streaks']).execute();
  const sums = await db
    .selectFrom('heart_ledger')
    .select(['user_id', (eb) => eb.fn.sum('amount').as('total'), (eb) => eb.fn.countAll().as('entries')])
    .groupBy('user_id')
    .execute();
  const scratch = await db.selectFrom('heart_grants').select('user_id').where('kind', '=', 'scratch').execute();
  const byUser = new Map(sums.map((r) => [r.user_id, r]));
  const scratched = new Set(scratch.map((r) => r.user_id));
  const known = new Set(users.map((u) => u.id));
  return {
    type: 'balances',
    ok: true,
    users: users.map((u) => ({
      key: u.firebase_id,
      credits: Number(u.credits),
      ledger: Number(byUser.get(u.id)?.total ?? 0),
      entries: Number(byUser.get(u.id)?.entries ?? 0),
      streaks: Number(u.streaks),
      scratch: scratched.has(u.id),
    })),
    // Entries whose user is gone: an erasure that left part of the ledger behind.
    orphanEntries: sums.filter((r) => !known.has(r.user_id)).reduce((n, r) => n + Number(r.entries), 0),
  };
}

/**
 * Bookkeeping a refused request is meant to write: a wrong password counts towards the account's
 * lock, and a session records its last use.
 */
const DIGEST_SKIPS = { idp_accounts: ['failed_attempts', 'locked_until'], sessions: ['last_used_at'] };
/** The identity provider's count of failed sign-ins per e-mail and address, written by refusals on purpose. */
const DIGEST_SKIPPED_TABLES = ['idp_sign_in_throttle'];
/** Every table of the schema but the migrator's own, found once. */
let tableNames;
async function tableList() {
  tableNames ??= (await database.db.introspection.getTables())
    .filter((t) => !t.isView && !t.name.startsWith('kysely_') && (!database.schema || t.schema === database.schema))
    .filter((t) => !DIGEST_SKIPPED_TABLES.includes(t.name))
    .map((t) => t.name)
    .sort();
  return tableNames;
}

/** A digest of every table's rows (in any order), to tell whether a request changed anything. */
async function digest() {
  const tables = {};
  for (const table of await tableList()) {
    const rows = await database.db.selectFrom(table).selectAll().execute();
    const skip = DIGEST_SKIPS[table] ?? [];
    const lines = rows
      .map((row) => {
        for (const column of skip) delete row[column];
        return JSON.stringify(Object.entries(row).map(([k, v]) => [k, typeof v === 'bigint' ? String(v) : v]));
      })
      .sort();
    const hash = createHash('sha256');
    for (const line of lines) hash.update(line).update('\n');
    tables[table] = `${rows.length}:${hash.digest('hex').slice(0, 16)}`;
  }
  return { type: 'digest', ok: true, tables };
}

const HANDLERS = {
  'seed-conversation': [seedConversation, 'seeded'],
  'seed-users': [seedUsers, 'users'],
  'open-sessions': [openSessions, 'sessions'],
  balances: [balances, 'balances'],
  digest: [digest, 'digest'],
};

process.on('message', (message) => {
  const handler = HANDLERS[message?.type];
  if (handler) {
    const [run, reply] = handler;
    run(message).then(
      (answer) => process.send(answer),
      (error) => process.send({ type: reply, ok: false, message: String(error) }),
    );
    return;
  }
  if (message?.type !== 'profile') return;
  onProfileMessage(message).then(
    (reply) => process.send(reply),
    (error) => process.send({ type: 'profile', ok: false, message: String(error) }),
  );
});
process.on('disconnect', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));
process.on('SIGINT', () => void shutdown(0));

try {
  const seedStart = performance.now();
  database = await openDatabase(settings.databaseUrl, options.schema ? { schema: options.schema } : {});
  const realUsers = await seedRanking(database, rankingUsers);
  const seedMs = performance.now() - seedStart;

  // The app's own logger; only the volume is capped, for a scenario whose every answer is an error.
  const logged = { lines: 0 };
  const logger = {
    ...loggerOptions(settings.logLevel),
    hooks: {
      logMethod(args, method) {
        logged.lines += 1;
        if (logged.lines <= MAX_LOG_LINES) method.apply(this, args);
        else if (logged.lines === MAX_LOG_LINES + 1) process.stderr.write('bench server: further log lines dropped\n');
      },
    },
  };
  app = await buildApp({ settings, database, logger });
  // What an operator would set with `npm run admin -- config set`, after the server seeded the record.
  if (options.config) await new ConfigsRepository(database.db).merge(ADS_CONFIG_ID, options.config, Date.now());
  await app.listen({ port: 0, host: '127.0.0.1' });

  // The reference: Fastify with the same logger level and nothing else.
  bare = Fastify({ logger: { level: 'warn' } });
  bare.get('/bare', async () => ({ ok: true }));
  await bare.listen({ port: 0, host: '127.0.0.1' });

  process.send({
    type: 'ready',
    apiPort: app.server.address().port,
    barePort: bare.server.address().port,
    rankingUsers,
    realUsers,
    seedMs,
    database: database.description,
  });
} catch (error) {
  process.stderr.write(`bench server could not start: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.send?.({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  await shutdown(1);
}
