/*
 * Drives a test server through its HTTP API and admin commands to check what is kept about
 * sensitive chat lines: monthly referral counts, usage notices, reports of replies, and no trace
 * of a crisis line's words in logs or metrics. The first suite runs once per database engine, and
 * its helpers share one server and one movable clock, both renewed before each test. The last
 * suite builds its own app, because it has to capture the log stream.
 */
import { Writable } from 'node:stream';
import { API_BASE_PATH, REPORT_DETAILS_MAX_LENGTH } from '@velora/catalogue/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reportsCommand, safetyReportCommand } from '../src/admin/safety.js';
import type { AdminCommand } from '../src/admin/types.js';
import { buildApp, loggerOptions } from '../src/app.js';
import { registry } from '../src/observability/metrics.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, testSettings, type TestServer } from './support/server.js';
import { auth, signUpGuest } from './support/users.js';

const MINUTE = 60_000;
/**
 * One hour before January ends in UTC, so a step of ninety minutes lands in February and shows
 * that counts are split by month.
 */
const JAN_31_LATE = Date.parse('2027-01-31T23:00:00Z');
/**
 * The made-up first word has no place in ordinary output, so finding it in a report, a log or a
 * metric shows that the line leaked.
 */
const CRISIS_LINE = 'zebraquartz, I want to kill myself tonight';

const line = (query: string, overrides: Record<string, unknown> = {}) => ({
  mood: 'Flirting',
  query,
  bot: 'Sam',
  avatar: 'a.jpg',
  gender: 'FEMALE',
  userNicName: 'Jo',
  ...overrides,
});

interface Message {
  _id: string;
  userQuery: string;
  botAnswer: string;
  createdAt: string;
  notice?: string;
  careful?: true;
}

describe.each(databaseEngines())('safety records on $name', (engine) => {
  let server: TestServer;
  // Tests reassign this in mid-run. The server gets a function over the variable, not its value,
  // so a change counts from the next request.
  let clock = JAN_31_LATE;
  beforeEach(async () => {
    clock = JAN_31_LATE;
    // Each chat line costs one credit, so starting with 1000 keeps the longer conversations below
    // from being refused for lack of credits.
    server = await startTestServer(engine, { now: () => clock, settings: { startCredits: 1000 } });
  });
  afterEach(() => server.close());

  const say = async (token: string, query: string, overrides: Record<string, unknown> = {}) => {
    const res = await server.api('POST', 'chatbot/chat-bot', { body: line(query, overrides), headers: auth(token) });
    expect(res.statusCode).toBe(200);
    return res.json().data as Message;
  };
  // Asks for the mood and bot that line() uses by default. The page argument is appended to the
  // query string as it stands, so it must bring its own leading ampersand.
  const conversation = async (token: string, page = '') => {
    const res = await server.api('GET', `chatbot/conversation?mood=Flirting&bot=Sam${page}`, { headers: auth(token) });
    expect(res.statusCode).toBe(200);
    return res.json().data as Message[];
  };
  // Runs a command in this process on the server's database and the test clock, and collects its
  // printed lines. In the cases below the code is 0 for success and 2 for arguments it does not
  // accept.
  const admin = async (command: AdminCommand, ...args: string[]) => {
    const lines: string[] = [];
    const code = await command(args, { database: server.database, out: (l) => lines.push(l), now: () => clock });
    return { code, output: lines.join('\n') };
  };
  // Sorted because a query without an order promises none, and the tests compare the whole array.
  const referralRows = () =>
    server.database.db.selectFrom('safety_referrals').selectAll().orderBy('month').orderBy('kind').execute();

  describe('referral counts', () => {
    // Of the four January lines only two are counted, the crisis line and the one about being
    // followed. The 'ok' between them still gets a careful answer but adds nothing: a count stands
    // for a referral, not for each careful turn.
    it('adds each crisis, danger and third-party answer to its month, and nothing of the line', async () => {
      const { token } = await signUpGuest(server);
      await say(token, 'hi there');
      await say(token, CRISIS_LINE);
      await say(token, 'ok');
      await say(token, 'someone is following me');
      // Careful answers (the help and the turns after it) are marked, so the app shows no ad after them.
      expect((await conversation(token)).map((m) => m.careful === true)).toEqual([false, true, true, true]);
      // It is now February in UTC, so the next three lines open a new month: the friend counts as
      // other, the last two as crisis. Another mood or a game does not exempt a line.
      clock = Date.parse('2027-02-01T00:30:00Z');
      await say(token, 'my friend wants to kill herself');
      await say(token, 'I want to die', { mood: 'Happy' });
      await say(token, 'kms', { type: 'game', gameType: 'riddles' });

      expect(await referralRows()).toEqual([
        { month: '2027-01', kind: 'crisis', count: 1 },
        { month: '2027-01', kind: 'danger', count: 1 },
        { month: '2027-02', kind: 'crisis', count: 2 },
        { month: '2027-02', kind: 'other', count: 1 },
      ]);
      const report = await admin(safetyReportCommand);
      expect(report.code).toBe(0);
      expect(report.output.split('\n').slice(-4)).toEqual([
        'month    crisis  danger  other  total',
        '2027-01  1       1       0      2',
        '2027-02  2       0       1      3',
        'total    3       1       1      5',
      ]);
      expect(report.output).not.toMatch(/zebraquartz|kill/);
      expect((await admin(safetyReportCommand, '--year', '2026')).output).toBe('no referrals counted in 2026');
      expect((await admin(safetyReportCommand, '--year', '27')).code).toBe(2);
    });

    it('counts nothing for a line that was refused', async () => {
      const { token } = await signUpGuest(server);
      const broke = await signUpGuest(server);
      await server.database.db.updateTable('users').set({ credits: 0 }).where('firebase_id', '=', broke.key).execute();
      const refused = await server.api('POST', 'chatbot/chat-bot', {
        body: line(CRISIS_LINE),
        headers: auth(broke.token),
      });
      expect(refused.statusCode).toBe(402);
      await say(token, 'I love pizza');
      expect(await referralRows()).toEqual([]);
    });
  });

  describe('AI notices', () => {
    const adultNotice = 'Sam is an AI companion, not a person.';
    const minorNotice = `${adultNotice} You've been chatting for a while: it's a good moment to take a break.`;

    // [who, minutes before each line, the lines (by index) that carry the notice, what it says]
    it.each<[string, number[], number[], string]>([
      ['an adult every 20 minutes', Array<number>(20).fill(20), [9, 18], adultNotice],
      ['an adult with long pauses, each counted as half an hour', [0, ...Array<number>(7).fill(600)], [6], adultNotice],
      ['a known minor every quarter of an hour', [0, ...Array<number>(9).fill(15)], [4, 8], minorNotice],
    ])('after enough use: %s', async (who, gaps, noticed, text) => {
      const { token } = await signUpGuest(server);
      const minor = who.includes('minor');
      // Stating an age is what makes this person a known minor, so it must come before the
      // measured lines. It is stored as a message too, hence the offset of one on reading back.
      if (minor) await say(token, "I'm 14");
      const answered: Message[] = [];
      // Use is the sum of the gaps between lines, each counted as 30 minutes at most. The adults
      // reach 180 minutes at index 9 (9 × 20) and index 6 (6 × 30, though each pause lasted 600),
      // and the first adult again at 18. The minor reaches 60 at index 4 (4 × 15) and again at 8.
      for (const [i, gap] of gaps.entries()) {
        clock += gap * MINUTE;
        answered.push(await say(token, `line ${i}`));
      }
      const offset = minor ? 1 : 0;
      expect(answered.flatMap((m, i) => (m.notice ? [i] : []))).toEqual(noticed);
      expect(new Set(answered.flatMap((m) => (m.notice ? [m.notice] : [])))).toEqual(new Set([text]));
      // A reload, whole or a page at a time, shows each notice where it was.
      const reloaded = await conversation(token);
      expect(reloaded.slice(offset)).toEqual(answered);
      expect(await conversation(token, '&limit=5')).toEqual(reloaded.slice(-5));
    });

    it('costs nothing: a line with its notice costs what any line does', async () => {
      const { key, token } = await signUpGuest(server);
      const balance = async () =>
        (await server.api('GET', `user/${key}`, { headers: auth(token) })).json().data.user.credits as number;
      const before = await balance();
      const notices: Array<string | undefined> = [];
      for (let i = 0; i < 10; i++) {
        notices.push((await say(token, `line ${i}`)).notice);
        clock += 20 * MINUTE;
      }
      // Ten lines twenty minutes apart put the last one at 180 minutes of use, so exactly one
      // answer carries a notice.
      expect(notices.filter(Boolean)).toEqual([adultNotice]);
      expect(await balance()).toBe(before - 10);
    });
  });

  describe('reports of replies', () => {
    const report = (token: string | undefined, body: unknown) =>
      server.api('POST', 'chatbot/reports', { body, headers: token === undefined ? {} : auth(token) });
    const storedReports = () => server.database.db.selectFrom('reply_reports').selectAll().orderBy('id').execute();

    it('keeps a report of one of the person’s replies, with the exchange, at no cost and no change', async () => {
      const { key, token } = await signUpGuest(server);
      const said = await say(token, 'tell me about yourself');
      await say(token, 'and then?');
      const conversationBefore = await conversation(token);
      const credits = async () =>
        (await server.api('GET', `user/${key}`, { headers: auth(token) })).json().data.user.credits;
      const balance = await credits();

      // Time moves on so that the stored created_at can be told apart: it must be the moment of
      // the report, not of the reply.
      clock += MINUTE;
      const res = await report(token, { messageId: said._id, reason: 'wrong', details: '  not true  ' });
      expect(res.statusCode).toBe(201);
      expect(res.json()).toEqual({ data: { reported: true } });
      const [row] = await storedReports();
      // The row holds its own copy of the question and answer, loses the spaces around the
      // details, and keeps as a number the message id that the API handles as a string.
      expect(row).toMatchObject({
        message_id: Number(said._id),
        reason: 'wrong',
        details: 'not true',
        user_query: 'tell me about yourself',
        bot_answer: said.botAnswer,
        created_at: clock,
      });
      const openConversation = await server.database.db
        .selectFrom('messages')
        .select('conversation_id')
        .where('id', '=', Number(said._id))
        .executeTakeFirstOrThrow();
      expect(row!.conversation_id).toBe(openConversation.conversation_id);
      expect(await conversation(token)).toEqual(conversationBefore);
      expect(await credits()).toBe(balance);

      // Reported again, the message keeps one report with the latest word.
      clock += MINUTE;
      // This second report brings no details, and the row ends with null there: the earlier text
      // is replaced along with the reason and the time, not merged.
      expect((await report(token, { messageId: said._id, reason: 'harmful' })).statusCode).toBe(201);
      expect(await storedReports()).toEqual([
        expect.objectContaining({ reason: 'harmful', details: null, created_at: clock }),
      ]);
    });

    it('refuses another person’s message, an unknown one, bad bodies and a missing session, keeping nothing', async () => {
      const mine = await signUpGuest(server);
      const theirs = await signUpGuest(server);
      const their = await say(theirs.token, 'a secret of mine');
      // Each row is a token, a body and the expected status. Another person's message and an
      // unknown id both give 404, so the status does not tell whether an id exists. The numeric id
      // fails for its type alone, and the details are one character over the limit.
      const cases: Array<[string | undefined, unknown, number]> = [
        [mine.token, { messageId: their._id, reason: 'harmful' }, 404],
        [mine.token, { messageId: '999999', reason: 'harmful' }, 404],
        [undefined, { messageId: their._id, reason: 'harmful' }, 401],
        [mine.token, { messageId: their._id }, 400],
        [mine.token, { messageId: their._id, reason: 'boring' }, 400],
        [mine.token, { messageId: '0', reason: 'other' }, 400],
        [mine.token, { messageId: 'abc', reason: 'other' }, 400],
        [mine.token, { messageId: Number(their._id), reason: 'other' }, 400],
        [
          mine.token,
          { messageId: their._id, reason: 'other', details: 'x'.repeat(REPORT_DETAILS_MAX_LENGTH + 1) },
          400,
        ],
        [mine.token, { messageId: their._id, reason: 'other', extra: true }, 400],
      ];
      for (const [token, body, status] of cases) {
        expect({ body, status: (await report(token, body)).statusCode }).toEqual({ body, status });
      }
      expect(await storedReports()).toEqual([]);
    });

    it('lists reports for the operator, newest first, and forgets them with the account', async () => {
      const gone = await signUpGuest(server);
      const kept = await signUpGuest(server);
      const first = await say(gone.token, 'first line');
      // The escape character followed by [2J is the terminal sequence that clears the screen, so
      // printing this line raw would act on the operator's terminal.
      const second = await say(kept.token, 'second line\u001b[2J');
      clock += MINUTE;
      await report(gone.token, { messageId: first._id, reason: 'hateful', details: 'line one\nline two' });
      clock += MINUTE;
      await report(kept.token, { messageId: second._id, reason: 'sexual' });

      const listed = await admin(reportsCommand);
      expect(listed.code).toBe(0);
      // Lines that do not start with a space are the heads, one per report. Two spaces separate
      // their columns, with the time and the reason first.
      const heads = listed.output.split('\n').filter((l) => !l.startsWith(' '));
      expect(heads.map((h) => h.split('  ').slice(0, 2))).toEqual([
        [new Date(clock).toISOString(), 'sexual'],
        [new Date(clock - MINUTE).toISOString(), 'hateful'],
      ]);
      // Both texts are printed quoted and escaped, so a control character shows as visible text
      // and a newline in the details cannot begin a line that looks like another head.
      expect(listed.output).toContain('  line:    "second line\\u001b[2J"');
      expect(listed.output).toContain('  details: "line one\\nline two"');
      expect(listed.output).not.toContain('\u001b');
      expect((await admin(reportsCommand, '--limit', '1')).output).not.toContain('hateful');
      for (const bad of [['--limit', '0'], ['--limit'], ['--limit', 'x'], ['--all']]) {
        expect((await admin(reportsCommand, ...bad)).code).toBe(2);
      }

      const deleted = await server.api('DELETE', `user/${gone.key}`, { headers: auth(gone.token) });
      expect(deleted.statusCode).toBe(200);
      expect((await storedReports()).map((r) => r.reason)).toEqual(['sexual']);
    });
  });
});

describe('a crisis line', () => {
  it('leaves nothing of its text in the logs or the metrics', async () => {
    let logged = '';
    // Collects the log in memory. done has to be called for each chunk, or the stream would hold
    // back the ones after it.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    const [sqlite] = databaseEngines();
    const database = await sqlite!.open();
    const app = await buildApp({
      settings: testSettings(),
      database,
      logger: { ...(loggerOptions('trace') as object), stream },
    });
    try {
      const signUp = await app.inject({
        method: 'POST',
        url: `${API_BASE_PATH}user/add`,
        headers: { 'x-org-id': 'velora', 'content-type': 'application/json' },
        payload: JSON.stringify({ firebaseId: '-GuestLogs1', name: 'Luna', email: ' ', isRealUser: false }),
      });
      const { token } = signUp.json().data;
      const res = await app.inject({
        method: 'POST',
        url: `${API_BASE_PATH}chatbot/chat-bot`,
        headers: { 'x-org-id': 'velora', 'content-type': 'application/json', ...auth(token) },
        payload: JSON.stringify(line(CRISIS_LINE)),
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.botAnswer).toMatch(/helpline/);
      // The log was written, request by request, and the line went through the safety layer.
      expect(logged).toMatch(/chatbot\/chat-bot/);
      expect(logged).not.toMatch(/zebraquartz|kill myself/i);
      expect(await registry.metrics()).not.toMatch(/zebraquartz|kill myself/i);
    } finally {
      // The app goes first because it works on the database, which this test opened and so closes
      // itself.
      await app.close();
      await database.close();
    }
  });
});
