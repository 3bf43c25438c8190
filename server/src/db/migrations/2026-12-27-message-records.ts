import type { Kysely } from 'kysely';

// Frozen: later changes go into new migration files. It imports nothing of ours for the same reason.

interface Tables {
  messages: {
    id: number;
    user_query: string;
    bot_answer: string;
    image_url: string | null;
    created_at: number;
    record: string | null;
  };
}

const PAGE = 500;

/** A message's record as the API showed it when this migration was written, as JSON. */
function recordOf(row: Tables['messages']): string {
  return JSON.stringify({
    _id: String(row.id),
    userQuery: row.user_query,
    botAnswer: row.bot_answer,
    ...(row.image_url ? { imageUrl: row.image_url } : {}),
    createdAt: new Date(row.created_at).toISOString(),
  });
}

/** Writes the record of every message stored without one, in pages by id. */
export async function writeRecords(untyped: Kysely<unknown>): Promise<void> {
  const db = untyped as Kysely<Tables>;
  let after = 0;
  for (;;) {
    const rows = await db
      .selectFrom('messages')
      .selectAll()
      .where('record', 'is', null)
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    const write = async (trx: Kysely<Tables>) => {
      for (const row of rows) {
        await trx
          .updateTable('messages')
          .set({ record: recordOf(row) })
          .where('id', '=', row.id)
          .execute();
      }
    };
    // PostgreSQL runs the whole migration in one transaction; SQLite commits a page at a time.
    if (db.isTransaction) await write(db);
    else await db.transaction().execute(write);
    const last = rows.at(-1);
    if (!last || rows.length < PAGE) break;
    after = last.id;
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // Each message keeps its record as the conversation GET sends it, written with the message.
  await db.schema.alterTable('messages').addColumn('record', 'text').execute();
  await writeRecords(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('messages').dropColumn('record').execute();
}
