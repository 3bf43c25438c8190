/*
 * Reads the paging parameters of a ledger request and returns one page of the owner's entries.
 * Both parameters arrive as text and are parsed strictly here, so the hearts service gets only
 * plain positive integers or, for a first page, no cursor.
 */
import {
  Answer,
  LEDGER_PAGE_DEFAULT,
  LEDGER_PAGE_MAX,
  LedgerPage,
  LedgerQuery,
  UserKeyParams,
  type Static,
} from '@velora/catalogue/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Authenticator } from '../http/auth.js';
import { badRequest } from '../http/errors.js';
import { noStore } from '../http/no-store.js';
import type { HeartsService } from '../services/hearts.js';

const PageReply = Answer(LedgerPage);

/** A whole number written plainly: no sign, no leading zero, no exponent. */
const WHOLE = /^[1-9][0-9]{0,15}$/;

function limitOf(text: string | undefined): number {
  if (text === undefined) return LEDGER_PAGE_DEFAULT;
  const limit = WHOLE.test(text) ? Number(text) : NaN;
  // The negated comparison also catches NaN, for which every comparison is false; `limit >
  // LEDGER_PAGE_MAX` would let it through. "0", "05" and "1e1" all fail the pattern and end here.
  if (!(limit <= LEDGER_PAGE_MAX)) throw badRequest(`limit must be a whole number from 1 to ${LEDGER_PAGE_MAX}`);
  return limit;
}

function cursorOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const before = WHOLE.test(text) ? Number(text) : NaN;
  // Sixteen digits can exceed 9007199254740991, the largest safe integer, so "9999999999999999"
  // matches the pattern yet is refused instead of being rounded to another position.
  if (!Number.isSafeInteger(before)) throw badRequest('cursor must be the "next" of an earlier page');
  return before;
}

/** The signed-in user's own heart ledger, newest first, a page at a time. */
export const ledgerRoutes: FastifyPluginAsync<{ hearts: HeartsService; auth: Authenticator }> = async (
  app,
  { hearts, auth },
) => {
  noStore(app);
  app.get<{ Params: Static<typeof UserKeyParams>; Querystring: LedgerQuery; Reply: Static<typeof PageReply> }>(
    '/user/:key/ledger',
    { schema: { params: UserKeyParams, querystring: LedgerQuery, response: { 200: PageReply } } },
    async (request) => {
      const user = await auth.owner(request, request.params.key);
      const limit = limitOf(request.query.limit);
      const before = cursorOf(request.query.cursor);
      return { data: await hearts.ledgerPage(user, { limit, before }) };
    },
  );
};
