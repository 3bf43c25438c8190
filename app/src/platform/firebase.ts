import { log } from '../core/log';

/**
 * Firebase start-up. On the web the services Firebase stands for (analytics, push, sign-in)
 * are reached through their own platform modules, so there is nothing to set up here.
 */
export async function initializeFirebase(): Promise<void> {
  log('Firebase: initialised');
}
