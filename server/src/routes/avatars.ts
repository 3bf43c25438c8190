import { readFile } from 'node:fs/promises';
import type { FastifyPluginAsync } from 'fastify';
import { AVATAR_FOLDERS } from '@velora/catalogue';
import { notFound } from '../http/errors.js';

const AVATAR_DIR = new URL('../../assets/avatars/', import.meta.url);
// A portrait, or its backdrop-sized picture beside it (`girl-1@3x.jpg`).
const PICTURE = new RegExp(`^velora/(${AVATAR_FOLDERS.join('|')})/(?:male/boy|female/girl)-[1-9](?:@3x)?\\.jpg$`);

/** The 108 portraits in their two sizes, read once on first use: nothing outside the known names is ever opened. */
export const avatarRoutes: FastifyPluginAsync = async (app) => {
  const cache = new Map<string, Promise<Buffer>>();
  app.get<{ Params: { '*': string } }>('/avatars/*', async (request, reply) => {
    const path = request.params['*'];
    if (!PICTURE.test(path)) throw notFound('No such avatar picture');
    let picture = cache.get(path);
    if (!picture) {
      picture = readFile(new URL(path, AVATAR_DIR));
      cache.set(path, picture);
      picture.catch(() => cache.delete(path));
    }
    const body = await picture.catch(() => undefined);
    if (!body) throw notFound('No such avatar picture');
    return reply.type('image/jpeg').header('cache-control', 'public, max-age=86400').send(body);
  });
};
