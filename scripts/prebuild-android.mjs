// Generates android/ from the template of the installed Expo: npm run prebuild:android
import { fileURLToPath } from 'node:url';

import { prebuildInPlace } from './prebuild.mjs';

try {
  process.stdout.write(prebuildInPlace(fileURLToPath(new URL('..', import.meta.url))));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
