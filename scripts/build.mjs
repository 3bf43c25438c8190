/*
 * Refreshes stale dependencies, then builds the catalogue, server and app.
 */
import { buildAll, ensureDependencies } from './lib/setup.mjs';

ensureDependencies();
buildAll();
