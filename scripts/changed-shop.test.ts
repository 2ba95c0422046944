/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'changed-shop.mjs');

type Identity = {
  name: string;
  startAddress: string;
  androidPackage: string;
  primaryColor: string;
  badgeColor: string;
  iconBackgroundColor: string;
};

/** The traces of `owner` that the changed-shop run looks for in the build of `tested`. */
function tracesOfSample(owner: Identity, tested: Identity): string[] {
  const code = `import { tracesOfSample } from ${JSON.stringify(SCRIPT)};
console.log(JSON.stringify(tracesOfSample(${JSON.stringify(owner)}, ${JSON.stringify(tested)})));`;
  const { status, stdout, stderr } = spawnSync(process.execPath, ['--input-type=module', '-e', code], {
    encoding: 'utf8',
  });
  expect(stderr).toBe('');
  expect(status).toBe(0);
  return JSON.parse(stdout) as string[];
}

const OWNER: Identity = {
  name: 'Owner Works',
  startAddress: 'https://owner-works.example',
  androidPackage: 'com.ownerworks.app',
  primaryColor: '#112233',
  badgeColor: '#445566',
  // A common blue-grey, which a test shop uses too.
  iconBackgroundColor: '#263238',
};
const TESTED: Identity = {
  name: 'Harbour Lane',
  startAddress: 'https://harbour-lane.example',
  androidPackage: 'uk.harbourlane.shop',
  primaryColor: '#00796B',
  badgeColor: '#4A148C',
  iconBackgroundColor: '#263238',
};

describe("the look for the owner's values in another shop's build", () => {
  test("skips a value that the shop under test uses itself, and looks for the owner's others", () => {
    const traces = tracesOfSample(OWNER, TESTED);
    expect(traces).not.toContain('263238');
    expect(traces).not.toContain(String(parseInt('ff263238', 16)));
    expect(traces).toEqual(
      expect.arrayContaining([
        '"owner works"',
        'owner-works.example',
        'com.ownerworks.app',
        '112233',
        '445566',
      ]),
    );
  });

  test("skips a value that lies inside one of the tested shop's own, as its host or package may", () => {
    const traces = tracesOfSample(OWNER, {
      ...TESTED,
      startAddress: 'https://shop.owner-works.example',
      androidPackage: 'com.ownerworks.app.other',
    });
    expect(traces).not.toContain('owner-works.example');
    expect(traces).not.toContain('com.ownerworks.app');
    expect(traces).toContain('"owner works"');
  });
});
