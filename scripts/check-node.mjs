// Stops `npm test` at once, with a clear message, on a Node.js the project's tools do not run
// on, rather than with an obscure error from deep inside Metro or React Native.
// Run: node scripts/check-node.mjs [version], the running Node.js by default.
import { readFileSync } from 'node:fs';

import semver from 'semver';

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const version = process.argv[2] ?? process.version;

if (!semver.satisfies(version, engines.node)) {
  console.error(
    `This project needs Node.js ${engines.node} (React Native 0.85 and Metro need it; see "engines" in package.json).\n` +
      `This is Node.js ${version}. Install a newer one, for instance with nvm: nvm install (it reads .nvmrc).`,
  );
  process.exit(1);
}
