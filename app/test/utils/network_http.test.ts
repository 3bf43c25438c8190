/*
 * Checks what HttpHandler sends, logs and hands back, first against the running backend with real
 * accounts, then against a plain server whose next answer the test chooses. Many checks read
 * recentLog() after a call, so the wording, order and masking of log lines are part of what is
 * held fixed. The exact comparisons need a log that is empty when the test starts. A request uses
 * the base URL and the stored token in force at that moment, so both are set before the call. An
 * HTTP refusal comes back as a result with its status in error_description, while a failed
 * connection rejects.
 */
import { ADS_CONFIG_ID, CURRENT_APP_VERSION } from '@velora/catalogue/contract';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endPointUrl } from '../../src/config';
import { recentLog } from '../../src/core/log';
import { HttpHandler, maskToken, setEndPointUrlForTests, type BackendResult } from '../../src/utils/network_http';
import { closedPortUrl, startPlainServer, type PlainServer } from '../setup/plain_server';
import { signUpGuest, storeToken } from '../setup/users';

const CONFIG_PATH = `ads/${ADS_CONFIG_ID}`;

function logSince(mark: number): string[] {
  // mark is a length of recentLog() taken earlier, so the slice drops the lines up to then. This
  // holds as long as the log has only grown in between.
  return recentLog().slice(mark);
}

describe('getHeaders', () => {
  // A stored empty token is not the same as none: the empty string still sends x-auth-token and is
  // logged, while null here means that nothing is stored and the header is left out.
  it.each([
    ['no token is stored', null, ['Content-type', 'Accept', 'x-org-id']],
    ['an empty token is stored', '', ['Content-type', 'Accept', 'x-auth-token', 'x-org-id']],
    ['a token is stored', 'f00dfeed0123456789', ['Content-type', 'Accept', 'x-auth-token', 'x-org-id']],
  ])('when %s, lists the headers in their fixed order', async (_, token, names) => {
    if (token !== null) await storeToken(token);
    const headers = await HttpHandler.getHeaders();
    // Object.keys lists string keys in the order they were added, so this compares the order as
    // well as the names, which toMatchObject below does not.
    expect(Object.keys(headers)).toEqual(names);
    expect(headers).toMatchObject({
      'Content-type': 'application/json',
      Accept: 'application/json',
      'x-org-id': 'velora',
    });
    // Only null becomes undefined here; the empty string passes through and must be found in the
    // header.
    expect(headers['x-auth-token']).toBe(token ?? undefined);
    expect(recentLog().filter((l) => l.startsWith('Token -- '))).toEqual(
      token === null ? [] : [`Token -- '${maskToken(token)}'`],
    );
  });
});

describe('maskToken', () => {
  // The 24-character token keeps its first four characters, then the ellipsis and its length. The
  // five-character one shows its length alone, since a prefix would give away nearly all of it.
  it.each([
    ['4f1c9a2b7e0d4c35b8a6e1f2', '4f1c…(24)'],
    ['short', '…(5)'],
    ['', '…(0)'],
  ])('masks %j as %j', (token, masked) => {
    expect(maskToken(token)).toBe(masked);
  });
});

describe('HttpHandler against the backend', () => {
  it('logs a GET in its fixed lines, with the token masked', async () => {
    // A random token belonging to no account; the configuration is still answered with 200.
    const token = `t${randomUUID().replace(/-/g, '')}`;
    await storeToken(token);
    const result = await HttpHandler.getHttpMethod(CONFIG_PATH);
    const masked = maskToken(token);
    expect(result.error_description).toBeNull();
    // The whole log is compared, so these seven lines must be the only ones and in this order. The
    // token line comes first because the headers are built before the request lines are written,
    // and a GET has no body, hence the 'null' data.
    expect(recentLog()).toEqual([
      `Token -- '${masked}'`,
      `Get URL -- '${endPointUrl}${CONFIG_PATH}'`,
      "Get Data -- 'null'",
      `Get Header -- '{Content-type: application/json, Accept: application/json, x-auth-token: ${masked}, x-org-id: velora}'`,
      "Get Response Code -- '200'",
      `Get Response -- '${result.body}'`,
      "In Get '200'",
    ]);
    expect(JSON.parse(result.body).data[0].appVersion).toBe(CURRENT_APP_VERSION);
    expect(result.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('signs up with a 201 answer: a success, the non-ASCII name intact, no success line, the token masked', async () => {
    // The backend answers 409 to a key it already holds, so each sign-up takes a random one.
    const key = `-guest-${randomUUID()}`;
    const result = await HttpHandler.postHttpMethod(
      { firebaseId: key, name: 'Zoë', email: '', isRealUser: false },
      'user/add',
    );
    const { data } = JSON.parse(result.body);

    expect(result.error_description).toBeNull();
    expect(data.user.name).toBe('Zoë');
    expect(typeof data.token).toBe('string');
    const lines = recentLog();
    // The data line is not JSON: names and values stand without quotes, so the empty email leaves
    // just a space before the comma.
    expect(lines).toContain(`Post Data -- '{firebaseId: ${key}, name: Zoë, email: , isRealUser: false}'`);
    expect(lines).toContain("Post Response Code -- '201'");
    expect(lines.find((l) => l.startsWith('Post Response -- '))).toContain(maskToken(data.token));
    // A successful POST ends with its response line, unlike GET, PUT and DELETE, which add an "In
    // ..." line.
    expect(lines.some((l) => l.startsWith('In Post'))).toBe(false);
    // Joining the lines searches the complete log, so the token may not slip through in a line the
    // other checks don't look at.
    expect(lines.join('\n')).not.toContain(data.token);
  });

  it('reads the account back with the stored token; neither token reaches the log', async () => {
    const guest = await signUpGuest('Zoë');
    // The token has to be stored before the read, since the backend answers 401 for an account
    // asked for without one.
    await storeToken(guest.token);
    const result = await HttpHandler.getHttpMethod(`user/${guest.key}`);
    const { data } = JSON.parse(result.body);

    expect(result.error_description).toBeNull();
    expect(data.user.name).toBe('Zoë');
    // A sign-in with a valid session goes on with it: the same token comes back.
    expect(data.token).toBe(guest.token);
    const text = recentLog().join('\n');
    expect(text).toContain(`x-auth-token: ${maskToken(guest.token)}`);
    expect(text).not.toContain(guest.token);
  });

  it('masks the push token sent as "deviceId" and answered back in the record', async () => {
    const guest = await signUpGuest();
    await storeToken(guest.token);
    const pushToken = `push-${randomUUID()}`;
    const result = await HttpHandler.putHttpMethod({ deviceId: pushToken }, `user/${guest.key}`);
    expect(JSON.parse(result.body).data.deviceId).toBe(pushToken);
    // The push token passes through the log twice, in the data sent and in the record answered, so
    // the complete text is searched for it.
    const text = recentLog().join('\n');
    expect(text).toContain(`Put Data -- '{deviceId: ${maskToken(pushToken)}}'`);
    expect(text).not.toContain(pushToken);
  });

  it('deletes with its own token: DELETE logs its null data line and its success line', async () => {
    const guest = await signUpGuest();
    await storeToken(guest.token);
    // Taken after sign-up, so that request's lines stay out of the comparison.
    const mark = recentLog().length;
    const result = await HttpHandler.deleteHttpMethod(`user/${guest.key}`);
    expect(result.error_description).toBeNull();
    // arrayContaining ignores order and further lines, such as those for the token, the URL and
    // the headers.
    expect(logSince(mark)).toEqual(
      expect.arrayContaining(["Delete Data -- 'null'", "Delete Response Code -- '200'", "In Delete '200'"]),
    );
  });

  // Each call takes the key as an argument because the account does not exist until the test body
  // runs. The fourth and fifth columns are the status as text and the line the log must end with.
  it.each<[string, boolean, (key: string) => Promise<BackendResult>, string, string]>([
    [
      'GET of an account without a token',
      false,
      (key) => HttpHandler.getHttpMethod(`user/${key}`),
      '401',
      "In Get 'else - 401'",
    ],
    [
      'PUT of a balance below zero',
      true,
      (key) => HttpHandler.putHttpMethod({ credits: -1 }, `user/${key}`),
      '400',
      "In Put 'else - 400'",
    ],
    [
      'DELETE of another account',
      true,
      (key) => HttpHandler.deleteHttpMethod(`user/${key}-other`),
      '403',
      "In Delete 'else - 403'",
    ],
    [
      'POST of a second account with the same key',
      true,
      (key) => HttpHandler.postHttpMethod({ firebaseId: key, name: 'Max', email: '', isRealUser: false }, 'user/add'),
      '409',
      "In Post 'else - 409'",
    ],
  ])('hands back a %s as a result, not an error', async (_, withToken, call, status, failureLine) => {
    const guest = await signUpGuest();
    // Signing up only returns the token and does not store it, so without this step the request
    // goes out with no token header, as the 401 row needs.
    if (withToken) await storeToken(guest.token);
    const result = await call(guest.key);
    expect(result.error_description).toBe(status);
    // The status appears as text in error_description but as a number in the backend's error body,
    // hence the conversion.
    expect(JSON.parse(result.body).error.statusCode).toBe(Number(status));
    expect(recentLog().at(-1)).toBe(failureLine);
  });

  it('lets a transport failure reject after the request lines', async () => {
    // The port was just in use by a server that has since closed, so the connection is refused and
    // no answer arrives.
    setEndPointUrlForTests(await closedPortUrl());
    await expect(HttpHandler.getHttpMethod(CONFIG_PATH)).rejects.toThrow();
    // The URL is logged before sending and the status only after an answer, so a log with the
    // first and without the second shows where the call stopped.
    expect(recentLog().some((l) => l.startsWith('Get URL -- '))).toBe(true);
    expect(recentLog().some((l) => l.startsWith('Get Response Code'))).toBe(false);
  });
});

describe('HttpHandler on the wire', () => {
  let server: PlainServer;
  // The server below reads this when a request arrives, not when it starts, so one server can give
  // each test its own answer. It must be set before the call.
  let nextAnswer: { status: number; contentType?: string; body: Buffer } = { status: 200, body: Buffer.alloc(0) };

  beforeAll(async () => {
    server = await startPlainServer((_, res) => {
      if (nextAnswer.contentType) res.setHeader('content-type', nextAnswer.contentType);
      res.statusCode = nextAnswer.status;
      res.end(nextAnswer.body);
    });
  });
  afterAll(() => server.close());

  /** A null content type sends the answer without that header. */
  function answerWith(
    status: number,
    body = '{}',
    contentType: string | null = 'application/json; charset=utf-8',
  ): void {
    // The body is turned into UTF-8 bytes whatever charset the header names, which lets the
    // decoding tests declare one that does not match. The default type applies only to undefined,
    // so a caller passes null to leave the header out.
    nextAnswer = { status, contentType: contentType ?? undefined, body: Buffer.from(body, 'utf8') };
    setEndPointUrlForTests(server.url);
  }

  // Functions, so that no request leaves before answerWith has set the answer and the address.
  const calls = {
    GET: () => HttpHandler.getHttpMethod('thing'),
    POST: () => HttpHandler.postHttpMethod({ a: 1 }, 'thing'),
    PUT: () => HttpHandler.putHttpMethod({ a: 1 }, 'thing'),
    DELETE: () => HttpHandler.deleteHttpMethod('thing'),
  };

  // Both 200 and 201 count as success, but 204 does not and comes back with '204' as its
  // description. A null last line means that nothing follows the response line.
  it.each<[keyof typeof calls, number, string | null, string | null]>([
    ['GET', 200, null, "In Get '200'"],
    ['GET', 201, null, "In Get '201'"],
    ['GET', 204, '204', "In Get 'else - 204'"],
    ['GET', 404, '404', "In Get 'else - 404'"],
    ['POST', 201, null, null],
    ['POST', 204, '204', "In Post 'else - 204'"],
    ['POST', 500, '500', "In Post 'else - 500'"],
    ['PUT', 200, null, "In Put '200'"],
    ['PUT', 204, '204', "In Put 'else - 204'"],
    ['DELETE', 201, null, "In Delete '201'"],
    ['DELETE', 204, '204', "In Delete 'else - 204'"],
  ])('%s answered %i: error_description %j, last line %j', async (method, status, description, lastLine) => {
    // A 204 answer carries no body in HTTP, so it is given an empty one.
    answerWith(status, status === 204 ? '' : '{"ok":true}');
    const result = await calls[method]();
    expect(result.error_description).toBe(description);
    // The PUT label is written with its own capitals, and the lookup below needs an exact match.
    const codeLine = {
      GET: 'Get Response Code',
      POST: 'Post Response Code',
      PUT: 'PUT Response code',
      DELETE: 'Delete Response Code',
    }[method];
    const lines = recentLog();
    const codeAt = lines.indexOf(`${codeLine} -- '${status}'`);
    // indexOf gives -1 for a missing line, and 0 would mean that no request lines came before it,
    // so only a greater index passes.
    expect(codeAt).toBeGreaterThan(0);
    // The line after the status holds the response body, so what follows starts two further on:
    // one line for GET 200, none for POST 201.
    expect(lines.slice(codeAt + 2)).toEqual(lastLine === null ? [] : [lastLine]);
  });

  // In UTF-8, ë is the two bytes C3 AB and € the three bytes E2 82 AC. Read as Latin-1, each byte
  // becomes one character, which is also the result for a missing or unknown charset. As US-ASCII,
  // those five bytes lie above 7F, and each becomes U+FFFD.
  it.each([
    ['charset=utf-8', 'application/json; charset=utf-8', 'Zoë €'],
    ['charset=UTF-8 in capitals', 'application/json; charset=UTF-8', 'Zoë €'],
    ['a quoted charset', 'application/json; charset="utf-8"', 'Zoë €'],
    ['no charset', 'application/json', 'ZoÃ« â\u0082¬'],
    ['no content type at all', null, 'ZoÃ« â\u0082¬'],
    ['an unknown charset', 'application/json; charset=klingon', 'ZoÃ« â\u0082¬'],
    ['ISO-8859-1 named latin1', 'text/plain; charset=latin1', 'ZoÃ« â\u0082¬'],
    ['US-ASCII', 'text/plain; charset=us-ascii', 'Zo\uFFFD\uFFFD \uFFFD\uFFFD\uFFFD'],
  ])('decodes UTF-8 bytes of "Zoë €" sent with %s', async (_, contentType, expected) => {
    answerWith(200, 'Zoë €', contentType);
    expect((await HttpHandler.getHttpMethod('thing')).body).toBe(expected);
  });

  it('decodes bytes declared ISO-8859-1 one character per byte', async () => {
    // Set directly because answerWith would encode the text as UTF-8. EB must give ë and 80 the
    // control character U+0080; a decoder treating the label as windows-1252, as TextDecoder does,
    // would give € for the last byte.
    nextAnswer = {
      status: 200,
      contentType: 'text/plain; charset=ISO-8859-1',
      body: Buffer.from([0x5a, 0x6f, 0xeb, 0x80]),
    };
    setEndPointUrlForTests(server.url);
    expect((await HttpHandler.getHttpMethod('thing')).body).toBe('Zoë\u0080');
  });

  it('sends POST and PUT bodies as UTF-8 JSON with the charset added, and GET and DELETE without a body', async () => {
    answerWith(200);
    // With an empty token stored, the header is sent with an empty value, which the loop below
    // expects on all four requests.
    await storeToken('');
    await HttpHandler.postHttpMethod({ name: 'Zoë', n: 1, list: ['a'] }, 'user/add');
    await HttpHandler.putHttpMethod({ credits: 3 }, 'user/k');
    await HttpHandler.getHttpMethod('user/k?x=1');
    await HttpHandler.deleteHttpMethod('user/k');
    // The server keeps the requests of earlier tests too, so only the last four are taken. Each
    // call was awaited, so they stand in the order sent.
    const [post, put, get, del] = server.requests.slice(-4);

    expect(post!.url).toBe('/user/add');
    expect(post!.headers['content-type']).toBe('application/json; charset=utf-8');
    // Comparing the raw text also fixes the key order and the absence of spaces, which a
    // comparison of parsed objects would miss.
    expect(post!.body.toString('utf8')).toBe('{"name":"Zoë","n":1,"list":["a"]}');
    expect(put!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(get!.url).toBe('/user/k?x=1');
    for (const seen of [post!, put!, get!, del!]) {
      expect(seen.headers).toMatchObject({ accept: 'application/json', 'x-org-id': 'velora', 'x-auth-token': '' });
    }
    // Without a body the content type is still sent, but stays as getHeaders built it, with no
    // charset added.
    expect([get!.method, get!.body.length, get!.headers['content-type']]).toEqual(['GET', 0, 'application/json']);
    expect([del!.method, del!.body.length]).toEqual(['DELETE', 0]);
    expect(recentLog()).toContain("Post Data -- '{name: Zoë, n: 1, list: [a]}'");
  });
});
