/// <reference types="node" />
import { join } from 'node:path';

import { AppVersionSource, EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

const root = join(__dirname, '..');
const accessor = (): EasJsonAccessor => EasJsonAccessor.fromProjectPath(root);

test("eas.json passes Expo's own schema, with no deprecated setting", async () => {
  await expect(accessor().readAsync()).resolves.toBeDefined();
  for (const profile of await EasJsonUtils.getBuildProfileNamesAsync(accessor())) {
    await expect(
      EasJsonUtils.getBuildProfileDeprecationWarningsAsync(accessor(), Platform.ANDROID, profile),
    ).resolves.toEqual([]);
  }
});

test('a profile the schema does not know is refused, so the check above can fail', async () => {
  const wrong = JSON.stringify({ build: { production: { android: { buildType: 'aab' } } } });
  await expect(EasJsonAccessor.fromRawString(wrong).readAsync()).rejects.toThrow(/buildType/);
});

test.each([
  ['preview', 'apk', 'internal'],
  ['production', 'app-bundle', 'store'],
])('the %s profile builds an Android %s for %s distribution', async (profile, buildType, distribution) => {
  const resolved = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, profile);
  expect(resolved).toMatchObject({ buildType, distribution });
});

test('the version code and name are the ones in the app config (from shop.json)', async () => {
  const cli = await EasJsonUtils.getCliConfigAsync(accessor());
  expect(cli?.appVersionSource).toBe(AppVersionSource.LOCAL);
});
