import { dataOf, fits, SessionAnswer } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { errorToast } from '../../utils/common/toast';
import { formatValue, maskToken, maskTokensIn, pushTokensOf, type BackendResult } from '../../utils/network_http';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Logs "responseData" and "TOKEN" with the token masked. */
function logAnswer(data: unknown): void {
  const token = isObject(data) && typeof data.token === 'string' ? data.token : undefined;
  log(`responseData :::::: ${maskTokensIn(formatValue(data), [token, ...pushTokensOf(data)])}`);
  log(`TOKEN :::::: ${token === undefined ? formatValue(isObject(data) ? data.token : undefined) : maskToken(token)}`);
}

export const SOMETHING_WENT_WRONG = 'Something went wrong';
export const FAILURE_LINE = '----------> Something went wrong';
export const SUCCESS_LINE = '----------> SUCCESS';

/** Ends a flow the user is told about: the error toast and the failure line. */
export function failWithToast(message: string = SOMETHING_WENT_WRONG): void {
  errorToast(message);
  log(FAILURE_LINE);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends a sign-in or sign-up request; a request that gets no response at all is told to the
 * user and ends the flow (undefined).
 */
export async function sendTelling(
  what: string,
  send: () => Promise<BackendResult>,
): Promise<BackendResult | undefined> {
  try {
    return await send();
  } catch (error) {
    log(`${what} request failed: ${errorText(error)}`);
    failWithToast();
    return undefined;
  }
}

/**
 * Decodes and logs a successful answer and checks it whole, before anything is written: a
 * missing, null or malformed member rejects it with the toast.
 */
export function acceptAnswer(body: string): SessionAnswer | undefined {
  const data = dataOf(body);
  logAnswer(data);
  if (fits(SessionAnswer, data)) return data;
  failWithToast();
  return undefined;
}
