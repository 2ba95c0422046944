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

test('cloud builds keep the version code on expo.dev and raise it for every production build', async () => {
  // The app config is made by app.config.js, which the cloud build cannot write a raised code into.
  const cli = await EasJsonUtils.getCliConfigAsync(accessor());
  expect(cli?.appVersionSource).toBe(AppVersionSource.REMOTE);
  const production = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, 'production');
  expect(production.autoIncrement).toBe(true);
  const preview = await EasJsonUtils.getBuildProfileAsync(accessor(), Platform.ANDROID, 'preview');
  expect(preview.autoIncrement ?? false).toBe(false);
});
