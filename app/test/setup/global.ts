// One backend for the whole run; the test workers find it through VITE_* build settings.
// Its database is a file, so the operator's command can set balances and streaks for a test.
import type { TestProject } from 'vitest/node';
import { startBackend } from './backend';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const backend = await startBackend({ fileDatabase: true });
  process.env.VITE_BACKEND_URL = backend.apiUrl;
  process.env.VITE_AVATAR_BASE_URL = backend.avatarUrl;
  project.provide('backendOrigin', backend.origin);
  project.provide('backendDatabaseUrl', backend.databaseUrl);
  return () => backend.stop();
}

declare module 'vitest' {
  export interface ProvidedContext {
    backendOrigin: string;
    backendDatabaseUrl: string;
  }
}
