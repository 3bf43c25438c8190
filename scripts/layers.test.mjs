// The lint rules that keep the layers apart really fire: a broken config would pass silently.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ESLint } from 'eslint';
import { ROOT } from './lib/setup.mjs';

/**
 * Rooted at the repository, so ESLint loads the project's own config and resolves the relative
 * probe paths below against it.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * Lints a string as if it were saved at filePath. The file need not exist, but its path decides
 * which config and which layer apply. One text gives one result, hence the destructuring.
 */
async function rulesBroken(filePath, code) {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId);
}

describe('the layer order', () => {
  const cases = [
    [
      'a controller importing a screen',
      'app/src/controllers/chat_controller/probe.ts',
      "import '../../screens/login_screen';",
    ],
    ['platform importing a controller', 'app/src/platform/probe.ts', "import '../controllers/coin_controller';"],
    ['a shared view importing platform', 'app/src/utils/common/probe.ts', "import '../../platform/analytics';"],
    [
      'a screen importing another screen folder',
      'app/src/screens/login_screen/probe.ts',
      "import '../steppers_screen';",
    ],
    ['a route importing the database layer', 'server/src/routes/probe.ts', "import '../db/database.js';"],
    ['a migration importing live code', 'server/src/db/migrations/probe.ts', "import '../database.js';"],
  ];
  for (const [what, filePath, code] of cases) {
    it(`refuses ${what}`, async () => {
      // The layer rule only has to be among the findings; other rules may report the same import
      // too.
      assert.ok((await rulesBroken(filePath, code)).includes('boundaries/dependencies'));
    });
  }

  it('lets a controller use the layers below it', async () => {
    const code = "import '../../core/log';\nimport '../../utils/network_http';\nimport '../../platform/analytics';\n";
    // Here the whole list must be empty, so a finding of any rule fails the case.
    assert.deepEqual(await rulesBroken('app/src/controllers/chat_controller/probe.ts', code), []);
  });
});

describe('import cycles', () => {
  it('are refused', async () => {
    // core/navigator imports core/observable, so this import closes a circle.
    const code = "import { navigation } from './navigator';\nexport const probe = navigation;\n";
    // The probe text stands in for observable.ts while navigator is read from disk, which
    // completes the circle.
    assert.ok((await rulesBroken('app/src/core/observable.ts', code)).includes('import-x/no-cycle'));
  });
});
