/*
 * Covers the operator's config command in two layers: how "name=value" arguments become typed
 * values, and how a set reaches the record that the ads endpoint serves. The parser cases need no
 * server, while the command cases run on each database engine and compare the command's exit code
 * and output with what the API returns.
 */
import { ADS_CONFIG_ID, API_BASE_PATH } from '@velora/catalogue/contract';
import { describe, expect, it } from 'vitest';
import { configCommand, parseAssignments } from '../src/admin/config.js';
import { buildApp } from '../src/app.js';
import { databaseEngines } from './support/engines.js';
import { startTestServer, testSettings } from './support/server.js';

// A known field keeps its own type, so adType=1 stays the string "1" while link3=5 becomes a
// number. For the new names the value decides: false gives a boolean, 7 a number. ":=" takes JSON,
// which is how link2 can be given the string "3". Only the first "=" separates, so the URL's query
// survives whole.
describe('config assignments', () => {
  it.each([
    ['adType=1', { adType: '1' }],
    ['adType=mix', { adType: 'mix' }],
    ['interstitialAdsCount=5', { interstitialAdsCount: 5 }],
    ['link3=5', { link3: 5 }],
    ['isForceUpdate=true', { isForceUpdate: true }],
    ['appVersion=1.0.9', { appVersion: '1.0.9' }],
    ['updateAppUrl=https://example.com/app?id=1&x=2', { updateAppUrl: 'https://example.com/app?id=1&x=2' }],
    ['newFlag=false', { newFlag: false }],
    ['newCount=7', { newCount: 7 }],
    ['link2:="3"', { link2: '3' }],
    ['adType:=null', { adType: null }],
  ])('%s', (arg, expected) => {
    expect(parseAssignments([arg])).toEqual(expected);
  });

  // In order: a non-boolean for a boolean field, a word for a number, broken JSON after ":=", and
  // no separator at all.
  it.each([['isForceUpdate=yes'], ['loadingTime=soon'], ['adType:={broken'], ['noEqualsSign']])('refuses %s', (arg) => {
    expect(() => parseAssignments([arg])).toThrow();
  });
});

describe.each(databaseEngines())('config command on $name', (engine) => {
  it('changes what the server serves and shows the record', async () => {
    const server = await startTestServer(engine);
    const out: string[] = [];
    const ctx = { database: server.database, out: (l: string) => out.push(l), now: Date.now };
    try {
      expect(await configCommand(['set', 'adType=3', 'interstitialAdsCount=1', 'isNormalUpdate=true'], ctx)).toBe(0);
      const [record] = (await server.api('GET', `ads/${ADS_CONFIG_ID}`)).json().data;
      // adShow was not among the assignments, so finding it here shows that a set merges into the
      // record instead of replacing it.
      expect(record).toMatchObject({ adType: '3', interstitialAdsCount: 1, isNormalUpdate: true, adShow: 'on' });
      // Drops what the set printed; the JSON.parse below needs the output of show alone.
      out.length = 0;
      expect(await configCommand(['show'], ctx)).toBe(0);
      expect(JSON.parse(out.join('\n'))).toEqual(record);
      expect(await configCommand(['set', 'isForceUpdate=maybe'], ctx)).toBe(2);
      expect(await configCommand(['frobnicate'], ctx)).toBe(2);
    } finally {
      await server.close();
    }
  });

  it('keeps what the operator set when another server starts on the same database', async () => {
    const server = await startTestServer(engine);
    const ctx = { database: server.database, out: () => {}, now: Date.now };
    try {
      expect(await configCommand(['set', 'adType=3'], ctx)).toBe(0);
      // A second app over the same database stands in for a restart: its startup must not write
      // defaults over the stored adType.
      const restarted = await buildApp({ settings: testSettings(), database: server.database });
      try {
        const res = await restarted.inject({
          url: `${API_BASE_PATH}ads/${ADS_CONFIG_ID}`,
          headers: { 'x-org-id': 'velora' },
        });
        expect(res.json().data[0]).toMatchObject({ adType: '3', adShow: 'on' });
      } finally {
        // The inner finally closes the second app first, while the server that supplied its
        // database is still open.
        await restarted.close();
      }
    } finally {
      await server.close();
    }
  });
});
