// `node e2e/run.mjs [name filter]`: the browser tests. Exits non-zero when any fails.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { setUp, provideEnvironment } from './harness.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';

let env;
try {
  env = await setUp();
} catch (failure) {
  console.error(`\n✗ The browser tests could not start: ${failure.message}`);
  process.exit(1);
}
provideEnvironment(env);
// The environment closes before its policy check, and a failed check sets `exitCode` instead of
// exiting at once, so the test report can still be written.
after(async () => {
  await env.close();
  try {
    env.checkPolicy();
  } catch (failure) {
    console.error(`\n✗ ${failure.message}`);
    process.exitCode = 1;
  }
});

const files = readdirSync(here)
  .filter((name) => name.endsWith('.e2e.mjs') && name.includes(filter))
  .sort();
if (files.length === 0) {
  console.error(`✗ No browser test matches "${filter}"`);
  process.exitCode = 1;
}
// Importing a file registers its tests in this process, which is how they share the environment
// provided above. `import()` gets a file URL because a bare Windows path is no valid specifier.
for (const name of files) await import(pathToFileURL(path.join(here, name)).href);
