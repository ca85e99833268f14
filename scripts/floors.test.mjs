// The floors hold whichever way a module is loaded: each case is a change that once went through.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const root = new URL('..', import.meta.url).pathname;
// The probes are not on disk, so the checks that need the type program stay out of it.
const typeAware = [
  '@typescript-eslint/no-floating-promises',
  '@typescript-eslint/no-misused-promises',
  '@typescript-eslint/no-unsafe-type-assertion',
];
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    languageOptions: { parserOptions: { projectService: false } },
    rules: Object.fromEntries(typeAware.map((rule) => [rule, 'off'])),
  },
});
const floorRules = [
  'no-restricted-imports',
  'no-restricted-syntax',
  '@typescript-eslint/no-require-imports',
];

/** The errors lint reports for `code` written as the file at `path`. */
async function errorsOf(path, code) {
  const [result] = await eslint.lintText(code, { filePath: join(root, path) });
  return result.messages.filter((m) => m.severity === 2).map((m) => `${m.ruleId}: ${m.message}`);
}

describe('the floors', () => {
  const refused = [
    [
      'the ground loading the shell on demand',
      'src/core/probe.ts',
      "export const later = () => import('../shell/AppRoot');\n",
    ],
    [
      'a widget requiring the shell',
      'src/widgets/probe.ts',
      "export const root: unknown = require('../shell/AppRoot');\n",
    ],
    [
      'a widget taking a test double',
      'src/widgets/probe.ts',
      "export { scriptedPost } from '../testing/scriptedPost';\n",
    ],
    [
      'the client importing the service',
      'src/pages/me/probe.ts',
      "import { buildApp } from '../../../server/app';\n\nexport const app = buildApp;\n",
    ],
    [
      "the service importing the client's kit",
      'server/probe.ts',
      "import { Button } from '../src/kit/Button';\n\nexport const button = Button;\n",
    ],
  ];
  for (const [name, path, code] of refused) {
    it(`refuses ${name}`, async () => {
      const errors = await errorsOf(path, code);
      assert.equal(errors.length, 1, errors.join('\n'));
      assert.ok(floorRules.includes(errors[0].split(':')[0]), errors[0]);
    });
  }

  it('lets the service take the wire records and a test take its doubles', async () => {
    assert.deepEqual(
      await errorsOf(
        'server/probe.ts',
        "import type { MeInfo } from '../src/service/records';\n\nexport type Me = MeInfo;\n",
      ),
      [],
    );
    assert.deepEqual(
      await errorsOf(
        'src/widgets/probe.test.ts',
        "import { mockRequestClient } from '../testing/scriptedPost';\n\ntest('x', () => expect(mockRequestClient).toBeDefined());\n",
      ),
      [],
    );
  });
});
