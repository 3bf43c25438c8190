import pg from 'pg';

// Test schemas are dropped only when no test runs: a drop racing another test's
// catalogue scan (the migrator's, which reads every schema) fails that scan. Tests never drop their own.
async function dropTestSchemas(): Promise<void> {
  const url = process.env.VELORA_TEST_POSTGRES_URL;
  if (!url) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ nspname: string }>(
      "SELECT nspname FROM pg_namespace WHERE nspname ~ '^(t|shared|inst)_[0-9a-f]{12}$'",
    );
    for (const { nspname } of rows) await client.query(`DROP SCHEMA IF EXISTS ${nspname} CASCADE`);
  } finally {
    await client.end();
  }
}

export async function setup(): Promise<void> {
  await dropTestSchemas();
}

export async function teardown(): Promise<void> {
  await dropTestSchemas();
}
