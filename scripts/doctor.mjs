// npm run doctor: Expo's project health check, offline. Two of its checks need Expo's servers:
// the directory check is turned off, and the app config's schema check fails to fetch, which
// EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS keeps from failing the run. A green run's output then says
// that in one line instead of the network errors, which read as failures; a failing run's
// output is printed whole.
import { spawnSync } from 'node:child_process';

const ENV = {
  EXPO_OFFLINE: '1',
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
};
// What the health check prints of a check that could not reach the network.
const NETWORK_LINES = [
  /^Unexpected error while running '.*' check:$/,
  /^(TypeError: )?fetch failed$/,
  /^Error: getaddrinfo (ENOTFOUND|EAI_AGAIN) /,
  /^This check requires a connection to the Expo API/,
  /^EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS is enabled/,
  /^One or more checks failed due to network errors/,
  // The SDK's list of package versions: the installed Expo's own copy is used instead.
  /^Warning: Could not fetch bundled native modules$/,
];
const UNREACHED = /^Unexpected error while running '(.*)' check:$/;

/** The output of a green run, with the network errors told in one line. */
function quietOutput(output) {
  const lines = output.split('\n');
  const unreached = lines.map((line) => UNREACHED.exec(line)?.[1]).filter(Boolean);
  const kept = lines.filter((line) => !NETWORK_LINES.some((pattern) => pattern.test(line)));
  if (unreached.length > 0) {
    kept.push(
      `Not checked offline (they need Expo's servers; run npx expo-doctor with a network): ${unreached.join(', ')}`,
    );
  }
  return kept.join('\n');
}

const { status, stdout, stderr, error } = spawnSync('npx', ['expo-doctor', ...process.argv.slice(2)], {
  env: { ...process.env, ...ENV },
  encoding: 'utf8',
});
if (error) throw error;
const output = `${stdout}${stderr}`;
process.stdout.write(status === 0 ? `${quietOutput(output).trimEnd()}\n` : output);
process.exitCode = status ?? 1;
