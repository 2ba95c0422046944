/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { withoutShopWarnings } from './shop.cjs';

const KEY = 'AB'.repeat(32).match(/../g)!.join(':');
const folder = mkdtempSync(join(tmpdir(), 'commands-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

// Each owner script's mistakes: one line naming the script, the exit code the README gives,
// never a stack trace; --help prints the usage and ends with 0.
describe.each<[string, [string[], number, RegExp][]]>([
  [
    'assetlinks.mjs',
    [
      [['--help'], 0, /^Usage: npm run assetlinks -- --out FILE/],
      [['--out'], 1, /^assetlinks: --out needs a file name$/],
      [['--bogus'], 1, /^assetlinks: unknown option --bogus/],
      [
        ['--check', join(folder, 'none.json')],
        1,
        /^assetlinks: --check names .*none\.json, which does not exist$/,
      ],
      [
        ['--out', join(folder, 'no', 'such', 'x.json'), KEY],
        1,
        /^assetlinks: --out names .*, in a folder that does not exist/,
      ],
      [['--check', folder], 1, /^assetlinks: --check names .*, which is not a file$/],
      [['not-a-key'], 1, /^assetlinks: not a SHA-256 fingerprint/],
    ],
  ],
  [
    'check-site.mjs',
    [
      [['--help'], 0, /^Usage: npm run check-site/],
      [['--bogus'], 2, /^check-site: unknown option --bogus/],
      [['--connect', 'localhost:99999'], 2, /^check-site: --connect needs a port from 1 to 65535/],
      [
        ['--ca', join(folder, 'none.pem')],
        2,
        /^check-site: --ca names .*none\.pem, which cannot be read \(ENOENT\)$/,
      ],
      [['--timeout', 'soon'], 2, /^check-site: --timeout needs a number of seconds$/],
    ],
  ],
  [
    'make-icons.mjs',
    [
      [['--help'], 0, /^Usage: npm run make-icons/],
      [['--bogus'], 1, /^make-icons: unknown option --bogus \(--help lists what it takes\)$/],
      [['icons'], 1, /^make-icons: unknown argument icons/],
    ],
  ],
  [
    'make-web-font.mjs',
    [
      [['--help'], 0, /^Usage: npm run make-web-font/],
      [['--force'], 1, /^make-web-font: unknown option --force/],
    ],
  ],
  [
    'make-assets.mjs',
    [
      [['--help'], 0, /^Usage: npm run make-assets \[-- --force\]/],
      [['--forced'], 1, /^make-assets: unknown option --forced/],
    ],
  ],
])('%s', (script, cases) => {
  test.each(cases)('%p ends with %d', (args, code, said) => {
    const { status, stdout, stderr } = spawnSync(process.execPath, [join(__dirname, script), ...args], {
      encoding: 'utf8',
      env: { ...process.env, INIT_CWD: folder },
    });
    const err = withoutShopWarnings(stderr).trim();
    expect(status).toBe(code);
    expect(err).not.toMatch(/^\s+at /m);
    if (code === 0) {
      expect(err).toBe('');
      expect(stdout).toMatch(said);
    } else {
      expect(stdout).toBe('');
      expect(err.split('\n')).toHaveLength(1);
      expect(err).toMatch(said);
    }
  });
});
