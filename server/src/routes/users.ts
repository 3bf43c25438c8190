import type { FastifyInstance } from 'fastify';
import type { SessionsRepository } from '../db/repositories/sessions.js';
import { toUserRecord, type UserRow, type UserUpdate, type UsersRepository } from '../db/repositories/users.js';
import type { Authenticator } from '../http/auth.js';
import { JSON_TYPE, badRequest, conflict, forbidden, notFound, unauthorized } from '../http/errors.js';
import { deviceIdSchema, userKeyParams, windowTimeSchema } from '../http/schemas.js';
import { parseWallClock } from '../services/date-time.js';
import type { StreakRanking } from '../services/streak-ranking.js';
import { streakReopening } from '../services/streak-window.js';

export interface UserRouteDeps {
  users: UsersRepository;
  sessions: SessionsRepository;
  auth: Authenticator;
  ranking: StreakRanking;
  startCredits: number;
  now: () => number;
}

interface SignUpBody {
  firebaseId: string;
  name: string;
  email: string;
  deviceId?: string | null;
  isRealUser: boolean;
}

const signUpSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['firebaseId', 'name', 'email', 'isRealUser'],
  properties: {
    firebaseId: userKeyParams.properties.key,
    name: { type: 'string', maxLength: 100 },
    email: { type: 'string', maxLength: 254 },
    deviceId: deviceIdSchema,
    isRealUser: { type: 'boolean' },
  },
} as const;

const updateSchema = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    credits: { type: 'integer', minimum: 0, maximum: 1_000_000_000 },
    streaks: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    streakStartTime: windowTimeSchema,
    streakExpiryTime: windowTimeSchema,
    deviceId: deviceIdSchema,
  },
} as const;

function checkWindowTime(value: string | undefined, member: string): void {
  if (value !== undefined && value !== 'empty' && parseWallClock(value) === undefined) {
    throw badRequest(`${member} is not a real date-time`);
  }
}

export function userRoutes(app: FastifyInstance, deps: UserRouteDeps): void {
  const { users, sessions, auth, ranking, now } = deps;

  async function signedIn(user: UserRow) {
    const token = await sessions.open(user.id, now());
    return { data: { token, user: toUserRecord(user) } };
  }

  app.post<{ Body: SignUpBody }>('/user/add', { schema: { body: signUpSchema } }, async (request, reply) => {
    const body = request.body;
    if (body.isRealUser) {
      // Only the holder of the account's ID token may create its record.
      const identity = await auth.bearerIdentity(request);
      if (!identity) throw unauthorized('A Google account sign-up needs its ID token');
      if (identity.uid !== body.firebaseId) throw forbidden('The ID token belongs to another account');
    }
    const created = await users.create(
      {
        firebaseId: body.firebaseId,
        name: body.name,
        email: body.email,
        deviceId: body.deviceId ?? null,
        isRealUser: body.isRealUser,
        credits: deps.startCredits,
      },
      now(),
    );
    if (!created) throw conflict('A user with this firebaseId already exists');
    return reply.code(201).send(await signedIn(created));
  });

  app.get<{ Params: { key: string } }>('/user/:key', { schema: { params: userKeyParams } }, async (request) => {
    const key = request.params.key;
    const identity = await auth.bearerIdentity(request);
    let user: UserRow | undefined;
    if (identity) {
      if (identity.uid !== key) throw forbidden('The ID token belongs to another account');
      user = await users.findByKey(key);
      if (!user) throw notFound('User Does Not Exists');
    } else {
      const sessionUser = await auth.optionalSessionUser(request);
      if (!sessionUser) throw unauthorized('Sign-in needs an ID token or a session token');
      if (sessionUser.firebase_id !== key) throw forbidden();
      user = sessionUser;
    }
    const at = now();
    const update: UserUpdate = { ...streakReopening(user, at), lastLoginTime: String(at) };
    const updated = await users.update(user.id, update, at);
    if (!updated) throw notFound('User Does Not Exists');
    return signedIn(updated);
  });

  app.put<{ Params: { key: string }; Body: UserUpdate }>(
    '/user/:key',
    { schema: { params: userKeyParams, body: updateSchema } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      checkWindowTime(request.body.streakStartTime, 'streakStartTime');
      checkWindowTime(request.body.streakExpiryTime, 'streakExpiryTime');
      const updated = await users.update(user.id, request.body, now());
      if (!updated) throw notFound('User Does Not Exists');
      return { data: toUserRecord(updated) };
    },
  );

  app.delete<{ Params: { key: string } }>('/user/:key', { schema: { params: userKeyParams } }, async (request) => {
    const user = await auth.owner(request, request.params.key);
    await users.delete(user.id);
    return { data: { deleted: true, firebaseId: user.firebase_id } };
  });

  app.get<{ Querystring: { current: string } }>(
    '/user/streaks/top',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['current'],
          properties: { current: { type: 'string', pattern: '^[0-9]{1,9}$' } },
        },
      },
    },
    async (request, reply) => {
      await auth.sessionUser(request);
      const body = await ranking.json(Number(request.query.current));
      return reply.type(JSON_TYPE).send(`{"data":${body}}`);
    },
  );
}
