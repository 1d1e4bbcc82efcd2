/*
 * Checks that both npm commands name the server's entry script and carry each of its Node flags,
 * by searching their text without running them, since `package.json` cannot import the shared
 * constants.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SERVER_ENTRY, SERVER_NODE_FLAGS } from './runtime';

const root = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

// Every way of starting the server gives it the same Node flags.
it.each([
  ['npm run serve', () => JSON.parse(read('package.json')).scripts.serve as string],
  ['npm start', () => read('scripts/start.mjs')],
])('%s starts the server with its Node flags', (_, command) => {
  const text = command();
  expect(text).toContain(SERVER_ENTRY);
  for (const flag of SERVER_NODE_FLAGS) expect(text).toContain(flag);
});
