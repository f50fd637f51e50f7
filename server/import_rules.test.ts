import { ESLint } from 'eslint';
import path from 'node:path';

// The import rules of eslint.config.js, on small fixtures linted as if they sat at
// the given path: the app's layers, the doubles that only the development plugin
// imports, and what the backend may import of the app.

const root = path.resolve(__dirname, '..');
// The configuration is handed in, as Jest cannot load a configuration file itself.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The import rule's complaints about a fixture of one import, linted at `file`. */
async function refusals(file: string, from: string): Promise<string[]> {
  const code = `import * as imported from '${from}';\n\nexport const fixture = imported;\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

test.each([
  // The doubles: only the development plugin and the doubles themselves import them.
  ['server/contract/fixture.ts', '../doubles/seed', 'Only the development plugin'],
  ['server/http/fixture.ts', '../doubles/alipay_sandbox', 'Only the development plugin'],
  ['server/fixture.ts', './doubles/sms', 'Only the development plugin'],
  ['server/payments/fixture.ts', '../doubles/alipay_sandbox/gateway', 'Only the development plugin'],
  ['server/http/development.ts', '../doubles/seed', null],
  ['server/doubles/fixture.ts', './gazetteer', null],
  ['server/payments/fixture.test.ts', '../doubles/alipay_sandbox', null],
  // What the backend may import of the app.
  ['server/contract/fixture.ts', '../../app/records/mission', null],
  ['server/payments/fixture.ts', '../../app/settings_defaults', null],
  ['server/sessions/fixture.ts', '../../app/backend/sign', null],
  ['server/storage/fixture.ts', '../../app/state/user_info', null],
  ['server/contract/fixture.ts', '../../app/state/home_list', 'only the shared records and settings'],
  ['server/doubles/fixture.ts', '../../app/backend/operations', 'only the shared records and settings'],
  ['server/http/development.ts', '../../app/shell/ui/palette', 'only the shared records and settings'],
  // The app's layers.
  ['app/shell/ui/fixture.tsx', '../../missions/Home', 'The interface kit imports'],
  ['app/records/fixture.ts', '../shell/navigation/routes', 'know no screen and no route'],
  ['app/missions/fixture.ts', '../shell/route_table', 'only through shell/ui and shell/navigation'],
  ['app/missions/fixture.ts', '../shell/ui/palette', null],
])('%s importing %s', async (file, from, refusal) => {
  const messages = await refusals(file, from);
  if (refusal === null) expect(messages).toEqual([]);
  else expect(messages).toEqual([expect.stringContaining(refusal)]);
});
