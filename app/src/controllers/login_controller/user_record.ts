import { log } from '../../core/log';
import { errorToast } from '../../utils/common/toast';
import { formatValue, maskToken, maskTokensIn, pushTokensOf, type BackendResult } from '../../utils/network_http';

/** The backend's user record, as the app reads it. */
export interface UserRecord {
  _id: string;
  firebaseId: string;
  /** The backend holds null when the device gave no push token at sign-up. */
  deviceId: string | null;
  name: string;
  email: string;
  credits: number;
  streaks: number;
  streakStartTime: string;
  streakExpiryTime: string;
  /** A decimal integer as text (a millisecond count). */
  lastLoginTime: string;
  isRealUser: boolean;
}

/** The members a sign-up reads. */
export type SignUpUser = Pick<UserRecord, '_id' | 'firebaseId' | 'name' | 'email' | 'credits' | 'isRealUser'>;

/** "data"."token" and "data"."user" of a sign-in or sign-up answer, checked member by member. */
export interface SessionAnswer<U> {
  token: string;
  user: U;
}

type Check = (value: unknown) => boolean;

const isText: Check = (v) => typeof v === 'string';
const isInteger: Check = (v) => Number.isSafeInteger(v);
const isBool: Check = (v) => typeof v === 'boolean';
// Stored as a 64-bit integer; beyond 2^53 a JavaScript number would change it silently.
const isDecimalText: Check = (v) => typeof v === 'string' && /^-?\d+$/.test(v) && Number.isSafeInteger(Number(v));

const SIGN_IN_MEMBERS: { [M in keyof UserRecord]: Check } = {
  _id: isText,
  firebaseId: isText,
  deviceId: (v) => v === null || isText(v),
  name: isText,
  email: isText,
  credits: isInteger,
  streaks: isInteger,
  streakStartTime: isText,
  streakExpiryTime: isText,
  lastLoginTime: isDecimalText,
  isRealUser: isBool,
};

const SIGN_UP_MEMBERS: { [M in keyof SignUpUser]: Check } = {
  _id: isText,
  firebaseId: isText,
  name: isText,
  email: isText,
  credits: isInteger,
  isRealUser: isBool,
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded body's "data" member; undefined when the body is not such JSON. */
export function dataOf(body: string): unknown {
  try {
    const parsed: unknown = JSON.parse(body);
    return isObject(parsed) ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

function read<U>(data: unknown, members: Record<string, Check>): SessionAnswer<U> | undefined {
  if (!isObject(data) || typeof data.token !== 'string' || !isObject(data.user)) return undefined;
  const user = data.user;
  for (const [member, check] of Object.entries(members)) {
    if (!(member in user) || !check(user[member])) return undefined;
  }
  return { token: data.token, user: user as U };
}

/** The whole sign-in answer, or undefined when any member is missing, null or of the wrong form. */
export const readSignInAnswer = (data: unknown) => read<UserRecord>(data, SIGN_IN_MEMBERS);
export const readSignUpAnswer = (data: unknown) => read<SignUpUser>(data, SIGN_UP_MEMBERS);

/** Logs "responseData" and "TOKEN" with the token masked. */
export function logAnswer(data: unknown): void {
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

export function errorText(error: unknown): string {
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
export function acceptAnswer<U>(
  body: string,
  read: (data: unknown) => SessionAnswer<U> | undefined,
): SessionAnswer<U> | undefined {
  const data = dataOf(body);
  logAnswer(data);
  const answer = read(data);
  if (!answer) failWithToast();
  return answer;
}
