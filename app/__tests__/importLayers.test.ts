/*
 * Checks the repository's import rules by linting short sources as if they stood at a given path.
 * layerErrors keeps only the messages of the two layer rules, so other complaints about the probes
 * do not count. Forbidden imports must give exactly one such message, allowed ones none.
 */
import path from 'path';

import { ESLint } from 'eslint';

// The lint configuration as the repository runs it, given directly so that no file is
// loaded through a dynamic import (which Jest's module system does not offer).
const config = require('../../eslint.config.js');

const root = path.join(__dirname, '..', '..');
/**
 * With overrideConfigFile set to true ESLint looks for no configuration file, so the object passed
 * here is the one that applies.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/**
 * If a rule were missing from this list the passing cases would still pass; it is the failing
 * cases that would show it.
 */
const ruleIds = ['import/no-restricted-paths', 'no-restricted-imports'];

/**
 * The file need not exist. Its path decides which restrictions apply, and its folder is where the
 * relative imports are resolved from.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  return result.messages
    .filter((message) => ruleIds.includes(message.ruleId ?? ''))
    .map((message) => message.message);
}

// Lints a few lines as if they stood in the named file; each import names a real module.
describe('import layers', () => {
  // Linting can take longer than Jest's default limit of five seconds.
  jest.setTimeout(30000);

  test.each([
    [
      'a store that imports a screen',
      'app/stores/probe.ts',
      "import LoginScreen from '../screens/LoginScreen';\nexport const probe = LoginScreen;\n",
      /runs against the layers/,
    ],
    [
      "a screen that imports another screen's folder",
      'app/screens/ChatScreen/probe.ts',
      "import { LogoutDialog } from '../ProfileScreen/LogoutDialog';\nexport const probe = LogoutDialog;\n",
      /another screen's folder/,
    ],
    [
      'the app importing the local server',
      'app/services/probe.ts',
      "import { startTestServer } from '../../devserver/testing';\nexport const probe = startTestServer;\n",
      /never imports the local server/,
    ],
    [
      'a store that sends a request past the typed calls',
      'app/stores/probe.ts',
      "import { request } from '../services/socketChannel';\nexport const probe = request;\n",
      /Use ask or tell/,
    ],
  ])('%s fails the lint', async (_case, file, source, message) => {
    const errors = await layerErrors(file, source);
    // Exactly one, so an import caught by both rules, or twice by one, also fails the test.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(message);
  });

  test.each([
    [
      'a screen that uses a store and a shared component',
      'app/screens/ChatScreen/probe.ts',
      "import { BodyText } from '../../components';\nimport { chatStore } from '../../stores/chatStore';\nexport const probe = [BodyText, chatStore];\n",
    ],
    [
      'a store that uses the catalogue and the database',
      'app/stores/probe.ts',
      "import { ask } from '../services/socketChannel';\nimport { Message } from '../storage/database';\nexport const probe = [ask, Message];\n",
    ],
  ])('%s passes', async (_case, file, source) => {
    // Comparing with an empty list, not a length, makes a failure print the unwanted messages.
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
