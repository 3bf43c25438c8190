import { ORG_ID } from '@velora/catalogue/contract';
import { adsConfigId, endPointUrl } from '../../config';
import { log } from '../../core/log';
import { getDataFromLocalStorage, Keys } from '../storage';
import { decodeBody } from './charset';
import { formatValue } from './format';
import { maskToken, maskTokensIn, pushTokensOf } from '../../core/mask';
import { loggedBody } from './log_body';
import { Reachability, reachedWith } from './reachability';
import { SessionEnd } from './session_end';

export { formatValue } from './format';
export { LOGGED_BODY_CHARS, loggedBody } from './log_body';
export { maskToken, maskTokensIn, pushTokensOf } from '../../core/mask';
export { FIRST_PROBE_MS, LONGEST_PROBE_MS, Reachability, type Probe } from './reachability';
export { SessionEnd, type SessionEndListener } from './session_end';

/** What every backend call completes with; "error_description" is null exactly on 200 and 201. */
export interface BackendResult {
  body: string;
  /** Response headers, names in lower case. */
  headers: Record<string, string>;
  error_description: string | null;
}

/** A request body: text keys to JSON values. */
export type RequestData = Readonly<Record<string, unknown>>;

/** Per-call extras; the fixed headers stay as they are. */
export interface RequestOptions {
  /** An identity provider's ID token: sent as "Authorization: Bearer", the proof a sign-in or a Google sign-up needs. */
  idToken?: string | null;
}

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

interface LogLabels {
  url: string;
  data: string;
  header: string;
  code: string;
  response: string;
  /** The success line's prefix; POST writes none. */
  success: string | null;
  failure: string;
}

const LABELS: Record<Method, LogLabels> = {
  GET: {
    url: 'Get URL',
    data: 'Get Data',
    header: 'Get Header',
    code: 'Get Response Code',
    response: 'Get Response',
    success: 'In Get',
    failure: 'In Get',
  },
  POST: {
    url: 'Post URL',
    data: 'Post Data',
    header: 'Post Header',
    code: 'Post Response Code',
    response: 'Post Response',
    success: null,
    failure: 'In Post',
  },
  PUT: {
    url: 'Put URL',
    data: 'Put Data',
    header: 'Put Header',
    code: 'PUT Response code',
    response: 'PUT Response',
    success: 'In Put',
    failure: 'In Put',
  },
  PATCH: {
    url: 'Patch URL',
    data: 'Patch Data',
    header: 'Patch Header',
    code: 'Patch Response Code',
    response: 'Patch Response',
    success: 'In Patch',
    failure: 'In Patch',
  },
  DELETE: {
    url: 'Delete URL',
    data: 'Delete Data',
    header: 'Delete Header',
    code: 'Delete Response Code',
    response: 'Delete Response',
    success: 'In Delete',
    failure: 'In Delete',
  },
};

const JSON_TYPE = 'application/json';
const TOKEN_HEADER = 'x-auth-token';
const AUTHORIZATION = 'Authorization';
const BEARER = 'Bearer ';

let baseUrl = endPointUrl;

/**
 * Asks the backend for the configuration record, outside the debug log: any answer of the
 * backend's own means it can be reached again.
 */
async function probeBackend(): Promise<boolean> {
  const response = await fetch(`${baseUrl}ads/${adsConfigId}`, { headers: { Accept: JSON_TYPE, 'x-org-id': ORG_ID } });
  await response.body?.cancel();
  return reachedWith(response.status);
}

/** Whether the backend can be reached, as the requests find it; screens show when it cannot. */
export const backendReachability = new Reachability(probeBackend);

/** Told once per session token when a signed-in request is refused with 401. */
export const sessionEnd = new SessionEnd();

/** Tests only: send requests to another base URL; no argument restores the built one. */
export function setEndPointUrlForTests(url?: string): void {
  baseUrl = url ?? endPointUrl;
}

/** The request headers, in their fixed order; "x-auth-token" only when "Token" holds a value. */
async function getHeaders(): Promise<Record<string, string>> {
  const token = await getDataFromLocalStorage('STRING', Keys.token);
  const headers: Record<string, string> = { 'Content-type': JSON_TYPE, Accept: JSON_TYPE };
  if (token !== null) {
    log(`Token -- '${maskToken(token)}'`);
    headers[TOKEN_HEADER] = token;
  }
  headers['x-org-id'] = ORG_ID;
  return headers;
}

function headerLine(headers: Record<string, string>, idToken: string | undefined): string {
  const shown = { ...headers };
  const token = headers[TOKEN_HEADER];
  if (token !== undefined) shown[TOKEN_HEADER] = maskToken(token);
  if (idToken !== undefined) shown[AUTHORIZATION] = BEARER + maskToken(idToken);
  return formatValue(shown);
}

async function send(
  method: Method,
  path: string,
  data?: RequestData,
  options: RequestOptions = {},
): Promise<BackendResult> {
  const labels = LABELS[method];
  const headers = await getHeaders();
  const storedToken = headers[TOKEN_HEADER];
  // An empty token would only make the backend answer 401 for a malformed header.
  const idToken = options.idToken ? options.idToken : undefined;
  if (idToken !== undefined) headers[AUTHORIZATION] = BEARER + idToken;
  const url = baseUrl + path;
  log(`${labels.url} -- '${url}'`);
  log(
    `${labels.data} -- '${data === undefined ? 'null' : maskTokensIn(formatValue(data), [storedToken, idToken, ...pushTokensOf(data)])}'`,
  );
  log(`${labels.header} -- '${headerLine(headers, idToken)}'`);

  const init: RequestInit = { method, headers };
  if (data !== undefined) {
    init.headers = { ...headers, 'Content-type': `${JSON_TYPE}; charset=utf-8` };
    init.body = JSON.stringify(data);
  }
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch (error) {
    backendReachability.lost();
    throw error;
  }
  backendReachability.answered(response.status);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const body = decodeBody(bytes, response.headers.get('content-type'));
  const responseHeaders = Object.fromEntries(response.headers.entries());
  const code = response.status;

  log(`${labels.code} -- '${code}'`);
  log(`${labels.response} -- '${loggedBody(body, [storedToken, idToken])}'`);
  if (code === 200 || code === 201) {
    if (labels.success) log(`${labels.success} '${code}'`);
    return { body, headers: responseHeaders, error_description: null };
  }
  log(`${labels.failure} 'else - ${code}'`);
  // A sign-in's own proof is the ID token; a refused session token means the session is over.
  if (code === 401 && storedToken && idToken === undefined) sessionEnd.refused(storedToken);
  return { body, headers: responseHeaders, error_description: String(code) };
}

/** The only way the app talks to its backend; paths are relative to the base URL, without a leading slash. */
export const HttpHandler = {
  getHeaders,
  getHttpMethod: (path: string, options?: RequestOptions): Promise<BackendResult> =>
    send('GET', path, undefined, options),
  postHttpMethod: (data: RequestData, path: string, options?: RequestOptions): Promise<BackendResult> =>
    send('POST', path, data, options),
  putHttpMethod: (data: RequestData, path: string): Promise<BackendResult> => send('PUT', path, data),
  patchHttpMethod: (data: RequestData, path: string): Promise<BackendResult> => send('PATCH', path, data),
  deleteHttpMethod: (path: string): Promise<BackendResult> => send('DELETE', path),
} as const;
