/*
 * Feeds a table of environments through missingOperatorSettings and hands each result to
 * operatorWarning, so the filter and the text built from it are checked together.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { missingOperatorSettings, operatorWarning } from './lib/operator_settings.mjs';

describe('the operator settings npm start checks', () => {
  const all = {
    VITE_OPERATOR_COMPANY: 'Quillfeather Holdings',
    VITE_OPERATOR_ADDRESS: '7 Harbour Row, Port Ellis',
    VITE_CONTACT_EMAIL: 'hello@quillfeather.test',
  };
  // Expected names follow the order of OPERATOR_SETTINGS, since deepEqual compares by position.
  const cases = [
    ['all given', all, []],
    ['none given', {}, ['VITE_OPERATOR_COMPANY', 'VITE_OPERATOR_ADDRESS', 'VITE_CONTACT_EMAIL']],
    ['one blank', { ...all, VITE_CONTACT_EMAIL: '   ' }, ['VITE_CONTACT_EMAIL']],
    ['one empty', { ...all, VITE_OPERATOR_ADDRESS: '' }, ['VITE_OPERATOR_ADDRESS']],
  ];
  for (const [label, env, missing] of cases) {
    it(`${label}: warns of ${missing.length ? missing.join(', ') : 'nothing'}`, () => {
      const found = missingOperatorSettings(env);
      assert.deepEqual(
        found.map(([name]) => name),
        missing,
      );
      const warning = operatorWarning(found);
      // The m flag lets ^ match at any line of the warning; padEnd(22) plus two literal spaces
      // guarantees the two spaces after each name.
      if (missing.length === 0) assert.equal(warning, null);
      else for (const name of missing) assert.match(warning, new RegExp(`^  ${name}  `, 'm'));
    });
  }
});
