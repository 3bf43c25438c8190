import { existsSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import { constants as zlib } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { ADS_CONFIG_ID, API_BASE_PATH, ORG_ID } from '@velora/catalogue/contract';
import { createCompanionEngine } from './companion/index.js';
import type { CompanionEngine } from './companion/engine.js';
import { notReadyReason, openDatabase, type DatabaseHandle } from './db/database.js';
import { AdImpressionsRepository } from './db/repositories/ad-impressions.js';
import { AnalyticsRepository } from './db/repositories/analytics.js';
import { ConfigsRepository } from './db/repositories/configs.js';
import { ConversationsRepository } from './db/repositories/conversations.js';
import { DeviceClaimsRepository } from './db/repositories/device-claims.js';
import { IdentityRepository } from './db/repositories/identity.js';
import { LedgerRepository } from './db/repositories/ledger.js';
import { MemoriesRepository } from './db/repositories/memories.js';
import { PushRepository } from './db/repositories/push.js';
import { SecretsRepository } from './db/repositories/secrets.js';
import { SessionsRepository } from './db/repositories/sessions.js';
import { UsersRepository } from './db/repositories/users.js';
import { Authenticator } from './http/auth.js';
import { refuseUnstorableText } from './http/clean-text.js';
import { installErrorHandling, routingError, sendError } from './http/errors.js';
import { installRateLimits, perUserLimit, trustProxyOption } from './http/rate-limits.js';
import { redactUrl } from './http/redact-url.js';
import { installRequestMetrics, requestId } from './http/request-metrics.js';
import { dropSilentConnections, limitConnections } from './http/connections.js';
import { clientErrorHandler, installSecurityHeaders, securityHeaders } from './http/security-headers.js';
import { AccountService } from './identity/accounts.js';
import { sealedKeys } from './identity/sealed-secrets.js';
import { loadSigningKey } from './identity/signing-key.js';
import { ID_TOKEN_LIFETIME_MS, TokenSigner } from './identity/tokens.js';
import { PushService } from './push/service.js';
import { accountLinkRoutes } from './routes/account-link.js';
import { adsRoutes } from './routes/ads.js';
import { adsNetworkRoutes } from './routes/ads-network.js';
import { analyticsRoutes } from './routes/analytics.js';
import { avatarRoutes } from './routes/avatars.js';
import { chatbotRoutes } from './routes/chatbot.js';
import { grantRoutes } from './routes/grants.js';
import { ledgerRoutes } from './routes/ledger.js';
import { healthRoutes } from './routes/health.js';
import { metricsRoutes } from './routes/metrics.js';
import { identityRoutes } from './routes/identity.js';
import { pushRoutes } from './routes/push.js';
import { userRoutes } from './routes/users.js';
import { AccountLinks } from './services/account-link.js';
import { memoryRoutes } from './routes/memories.js';
import { AdRewards } from './services/ad-rewards.js';
import { AnalyticsService } from './services/analytics.js';
import { ChatService } from './services/chat.js';
import { ConfigService } from './services/config.js';
import { drawScratchPrize, HeartsService, unlimitedFreeHearts } from './services/hearts.js';
import { MemoryService } from './services/memories.js';
import { ConversationPages } from './services/conversation-pages.js';
import { StreakRanking } from './services/streak-ranking.js';
import { RetentionSweeper } from './services/retention.js';
import { UserDataService } from './services/user-data.js';
import { UsersService } from './services/users.js';
import type { Settings } from './settings.js';

/** Fastify's prefixes take no trailing slash. */
const API_PREFIX = API_BASE_PATH.replace(/\/$/, '');
const BODY_LIMIT = 64 * 1024;
/** Where the app's build puts the files whose names carry their content hash. */
const HASHED_DIR = 'static';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Hashed files never change under their name; everything else (index.html, the service worker) is revalidated. */
function cacheControlFor(appDir: string, file: string): string {
  const path = relative(appDir, file);
  return path.startsWith(HASHED_DIR + sep) ? IMMUTABLE : 'no-cache';
}

export interface BuildOptions {
  settings: Settings;
  /** An already open database; otherwise `settings.databaseUrl` is opened (and closed with the app). */
  database?: DatabaseHandle;
  engine?: CompanionEngine;
  now?: () => number;
  /** Draws a counted streak day's scratch prize (uniform 0–14 unless given). */
  drawPrize?: () => number;
  logger?: FastifyServerOptions['logger'];
}

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: {
      paths: [
        'req.headers["x-auth-token"]',
        'req.headers.authorization',
        '*.token',
        '*.idToken',
        '*.accessToken',
        '*.refreshToken',
        '*.password',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        ip: req.ip,
      }),
    },
  };
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const { settings } = options;
  const now = options.now ?? Date.now;
  const headerOptions = { corsOrigins: settings.corsOrigins, imageOrigins: settings.imageOrigins };
  const headers = await securityHeaders(headerOptions);
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings.logLevel),
    bodyLimit: BODY_LIMIT,
    // The caller's x-request-id is taken only after a check, so genReqId reads it itself.
    requestIdHeader: false,
    genReqId: requestId,
    // request.ip is the client's only behind proxies named here; otherwise X-Forwarded-For is ignored.
    trustProxy: trustProxyOption(settings.trustProxy),
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
    // A socket must bring its headers within a few seconds (VELORA_HEADERS_TIMEOUT_MS; one that
    // sends nothing at all is dropped as soon, by dropSilentConnections) and its whole request
    // within 30 s; the check runs every second. An idle keep-alive socket lasts 72 s, past the usual
    // load balancer's 60. A socket quiet for longer than the slowest answer (the model's
    // time-out and then some) is dropped. Push streams are exempt: they turn the socket's
    // time-out off once their request has arrived.
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    requestTimeout: 30_000,
    keepAliveTimeout: 72_000,
    connectionTimeout: Math.max(60_000, settings.llmTimeoutMs + 30_000),
    frameworkErrors: routingError,
    clientErrorHandler: clientErrorHandler(headers),
  });
  limitConnections(app.server, settings.connections);
  dropSilentConnections(app.server, settings.headersTimeoutMs);
  installErrorHandling(app);
  installRequestMetrics(app);
  refuseUnstorableText(app);
  // Before every route: each route takes its headers and its limit as it is added.
  await installSecurityHeaders(app, headerOptions, headers);
  await installRateLimits(app, settings.rateLimits, now);
  // Before every route, so JSON answers and static files alike are compressed when asked.
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    // Brotli's default (11) costs more CPU than it saves on the wire for answers made per request.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // The app sends its JSON content type on every call, GET and DELETE included, with no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' && (request.method === 'GET' || request.method === 'DELETE' || request.method === 'HEAD')) {
      done(null, undefined);
      return;
    }
    parseJson(request, body as string, done);
  });

  const database = options.database ?? (await openDatabase(settings.databaseUrl));
  if (!options.database) app.addHook('onClose', () => database.close());
  const { db } = database;

  const users = new UsersRepository(db);
  const sessions = new SessionsRepository(db);
  const conversations = new ConversationsRepository(db);
  const identity = new IdentityRepository(db);
  const push = new PushRepository(db, database.listen);
  const memories = new MemoriesRepository(db);
  const ledger = new LedgerRepository(db);
  const impressions = new AdImpressionsRepository(db);
  // Unset keys are generated once into the database, so every instance on it signs alike.
  const keys = {
    dataDir: settings.dataDir,
    store: sealedKeys(new SecretsRepository(db), settings.secretKey, settings.secretKeyPrevious),
    now: now(),
  };
  const rewards = new AdRewards(
    impressions,
    await loadSigningKey({ ...keys, configured: settings.adRewardKey, name: 'ad-reward.key' }),
    settings.adRewardDelayMs,
    now,
  );
  const signer = new TokenSigner(
    await loadSigningKey({ ...keys, configured: settings.idpSigningKey, name: 'idp-signing.key' }),
  );
  const sessionTtlMs = settings.sessionTtlDays * 24 * 3600_000;
  const auth = new Authenticator(
    sessions,
    signer,
    identity,
    now,
    sessionTtlMs,
    perUserLimit(settings.rateLimits.user, now),
    settings.sessionMaxDays * 24 * 3600_000,
  );
  const claims = new DeviceClaimsRepository();
  // A line's own warnings go to its request's logger (ChatService.post hands it on).
  const engine = options.engine ?? createCompanionEngine(settings, app.log);
  const config = new ConfigService(new ConfigsRepository(db), now);
  await config.ensureSeeded();
  if (unlimitedFreeHearts(await config.find(ADS_CONFIG_ID))) {
    app.log.warn(
      "free hearts are paid without limit: the configuration's rewardAdDuration is 0, so claims never cool down; " +
        'set a cool-down with: npm run admin -- config set rewardAdDuration=2',
    );
  }

  const userData = new UserDataService(
    { users, sessions, conversations, push, identity, memories, ledger, claims, impressions },
    ID_TOKEN_LIFETIME_MS,
    now,
    () => database.scrubDeleted(),
  );
  if (settings.retention.sweepMs > 0) {
    const sweeper = new RetentionSweeper(db, (user) => userData.erase(user), settings.retention, now);
    app.addHook('onReady', (done) => {
      sweeper.start(settings.retention.sweepMs, app.log);
      done();
    });
    app.addHook('onClose', () => sweeper.stop());
  }

  await app.register(
    async (api) => {
      // Callback form, as for every hook on each request's path: an async hook costs a promise.
      api.addHook('onRequest', (request, reply, done) => {
        if (request.headers['x-org-id'] === ORG_ID) done();
        else sendError(reply, 403, `Requests must carry the header x-org-id: ${ORG_ID}`);
      });
      await api.register(adsRoutes, { config });
      const accounts = new UsersService(
        users,
        sessions,
        ledger,
        claims,
        settings.startCredits,
        now,
        options.drawPrize ?? drawScratchPrize,
        sessionTtlMs,
      );
      await api.register(userRoutes, { users: accounts, userData, ranking: new StreakRanking(users, now), auth });
      await api.register(accountLinkRoutes, {
        links: new AccountLinks(users, sessions, accounts, userData, now),
        auth,
      });
      const hearts = new HeartsService(ledger, config, rewards, now);
      await api.register(grantRoutes, { hearts, auth });
      await api.register(ledgerRoutes, { hearts, auth });
      await api.register(memoryRoutes, { memories: new MemoryService(memories, now), auth });
      await api.register(chatbotRoutes, {
        chat: new ChatService(
          conversations,
          engine,
          now,
          memories,
          ledger,
          perUserLimit(settings.rateLimits.lines, now, 'lines'),
        ),
        pages: new ConversationPages(conversations),
        auth,
      });
    },
    { prefix: API_PREFIX },
  );

  await app.register(avatarRoutes);
  // Outside the API prefix: probes and scrapers send no organisation header.
  await app.register(healthRoutes, { check: (error) => notReadyReason(database, error) });
  await app.register(metricsRoutes, { token: settings.metricsToken });
  // Stand-ins for the platform services the app talks to beside the API.
  await app.register(identityRoutes, {
    prefix: '/idp',
    endAppSessions: (uid) => sessions.closeAllOfKey(uid),
    accounts: new AccountService(identity, signer, now, {
      throttle: {
        perPair: settings.idpFreeFailures,
        perAddress: settings.idpAddressFreeFailures,
        perAccount: settings.idpAccountFailuresPerHour,
        signUpsPerAddress: settings.idpSignUpsPerHour,
      },
    }),
  });
  await app.register(pushRoutes, {
    prefix: '/push',
    push: new PushService(push, now, settings.push.unclaimedMs),
    limits: {
      ...settings.push,
      sweepMs: settings.push.sweepMs ?? (database.dialect === 'postgres' ? 30_000 : 1_000),
    },
  });
  await app.register(adsNetworkRoutes, { prefix: '/ads-network', rewards });
  await app.register(analyticsRoutes, {
    prefix: '/analytics',
    analytics: new AnalyticsService(new AnalyticsRepository(db), now),
  });

  const appDir = settings.appDir ? resolve(settings.appDir) : undefined;
  if (appDir && existsSync(resolve(appDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', cacheControlFor(appDir, file)),
    });
  }

  return app;
}
