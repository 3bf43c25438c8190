import { API_BASE_PATH } from '@velora/catalogue/contract';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../../src/app.js';
import type { CompanionEngine } from '../../src/companion/engine.js';
import type { DatabaseHandle } from '../../src/db/database.js';
import { settingsFromEnv, type Settings } from '../../src/settings.js';
import type { EngineCase } from './engines.js';

export const TEST_SIGNING_KEY = 'test-signing-key-0123456789abcdef0123456789';

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    // The suite signs up far more guests a minute from one address than a flood limit allows.
    ...settingsFromEnv({ VELORA_RATE_SIGN_UP: '1200' }),
    databaseUrl: 'sqlite::memory:',
    dataDir: '/tmp/velora-test-data',
    idpSigningKey: TEST_SIGNING_KEY,
    // The suite makes many identity accounts from one address; a test of that limit sets its own.
    idpSignUpsPerHour: 0,
    // A test sweeps when it means to, on its own clock.
    retention: { ...settingsFromEnv({}).retention, sweepMs: 0 },
    logLevel: 'silent',
    ...overrides,
  };
}

export interface TestServer {
  app: FastifyInstance;
  database: DatabaseHandle;
  /** Calls the API with the org header (unless given) and JSON bodies. */
  api(
    method: InjectOptions['method'],
    path: string,
    options?: { body?: unknown; headers?: Record<string, string>; rawBody?: string },
  ): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function startTestServer(
  engine: EngineCase,
  options: {
    settings?: Partial<Settings>;
    companion?: CompanionEngine;
    now?: () => number;
    drawPrize?: () => number;
  } = {},
): Promise<TestServer> {
  const database = await engine.open();
  const app = await buildApp({
    settings: testSettings(options.settings),
    database,
    engine: options.companion,
    now: options.now,
    drawPrize: options.drawPrize,
  });
  await app.ready();
  return {
    app,
    database,
    // The caller's headers come last, so they can replace the org header or the content type;
    // `rawBody` wins over `body`.
    api: (method, path, o = {}) =>
      app.inject({
        method,
        url: `${API_BASE_PATH}${path}`,
        headers: {
          'x-org-id': 'velora',
          ...(o.body !== undefined || o.rawBody !== undefined
            ? { 'content-type': 'application/json; charset=utf-8' }
            : {}),
          ...o.headers,
        },
        payload: o.rawBody ?? (o.body === undefined ? undefined : JSON.stringify(o.body)),
      }),
    close: async () => {
      // The app goes first, since it was built on this handle.
      await app.close();
      await database.close();
    },
  };
}
