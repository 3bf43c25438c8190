// Long conversations written straight into the server's SQLite file: through the chat API 500
// lines would take minutes and meet the per-session rate limit.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const DIST = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server', 'dist');

interface Handle {
  db: {
    selectFrom(table: string): any; // eslint-disable-line @typescript-eslint/no-explicit-any
    insertInto(table: string): any; // eslint-disable-line @typescript-eslint/no-explicit-any
  };
  close(): Promise<void>;
}

/** The text of the companion's answer to seeded line `i` (1-based), so the newest one can be found on screen. */
export const seededAnswer = (i: number): string =>
  `Seeded answer ${i}: that sounds lovely, tell me more about what made it stand out today.`;

/**
 * Adds `lines` exchanges (two messages each) to the user's active conversation with `bot`, after
 * its own, a millisecond apart: the newest seeded answer is the conversation's newest message.
 */
export async function seedAfter(dataDir: string, userKey: string, bot: string, lines: number): Promise<void> {
  const { openDatabase } = (await import(pathToFileURL(join(DIST, 'db', 'database.js')).href)) as {
    openDatabase(url: string): Promise<Handle>;
  };
  const database = await openDatabase(`sqlite:${join(dataDir, 'velora.db')}`);
  try {
    const conversation = (await database.db
      .selectFrom('conversations')
      .innerJoin('users', 'users.id', 'conversations.user_id')
      .select(['conversations.id as id'])
      .where('users.firebase_id', '=', userKey)
      .where('conversations.bot_name', '=', bot)
      .where('conversations.status', '=', 'active')
      .executeTakeFirstOrThrow()) as { id: number };
    const last = (await database.db
      .selectFrom('messages')
      .select(['created_at'])
      .where('conversation_id', '=', conversation.id)
      .orderBy('created_at', 'desc')
      .executeTakeFirstOrThrow()) as { created_at: number };
    const rows = Array.from({ length: lines }, (_, k) => ({
      conversation_id: conversation.id,
      user_query: `Seeded line ${k + 1}: what did you like most about today?`,
      bot_answer: seededAnswer(k + 1),
      image_url: null,
      created_at: last.created_at + k + 1,
    }));
    for (let start = 0; start < rows.length; start += 250) {
      await database.db
        .insertInto('messages')
        .values(rows.slice(start, start + 250))
        .execute();
    }
  } finally {
    await database.close();
  }
}
