/// <reference types="node" />
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The page channel's native rules (what message is read, when the storage permission is asked,
// which types install an app, the free name in Downloads) as tables on the JVM, with a platform
// double for the Android version and the permission: modules/page-channel/jvm.
const root = join(__dirname, '..');
const kotlin = join(root, 'node_modules/kotlin-compiler/bin');
const module = join(root, 'modules/page-channel');

test('the native rules of the page channel hold for every row of their tables', () => {
  const out = mkdtempSync(join(tmpdir(), 'page-channel-jvm-'));
  try {
    execFileSync(
      join(kotlin, 'kotlinc'),
      [
        join(module, 'android/src/main/java/expo/modules/pagechannel/ChannelRules.kt'),
        join(module, 'jvm/WebMessageCompat.kt'),
        join(module, 'jvm/ChannelRulesTable.kt'),
        '-d',
        out,
      ],
      { stdio: 'pipe' },
    );
    let printed: string;
    try {
      printed = execFileSync(
        join(kotlin, 'kotlin'),
        ['-cp', out, 'expo.modules.pagechannel.ChannelRulesTableKt'],
        {
          encoding: 'utf8',
        },
      );
    } catch (failed) {
      throw new Error(String((failed as { stdout?: string }).stdout ?? failed));
    }
    expect(printed.trim()).toBe('channel rules: all rows hold');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});
