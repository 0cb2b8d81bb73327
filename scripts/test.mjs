// `npm test`: every check, in the order a failure is cheapest to find.
import { spawnSync } from 'node:child_process';

const steps = [
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['types (tsc)', 'npx', ['tsc', '--noEmit']],
  ['jest (unit and loopback integration)', 'npx', ['jest', '--ci']],
  ['web build', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']],
  ['browser flows (playwright)', 'npx', ['playwright', 'test']],
  ['android checks', 'node', ['scripts/android_checks.mjs']],
];

/**
 * Words after the command select steps by a case-sensitive substring of their name: `types jest`
 * runs the tsc and jest steps, in list order whatever the order typed. No words means no filter.
 */
const only = process.argv.slice(2);
let failed = 0;
for (const [name, command, args] of steps) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // A command that could not start or was killed by a signal has a null status, which counts as
  // failed here too.
  if (result.status !== 0) {
    console.error(`✖ ${name} failed after ${seconds}s`);
    failed += 1;
    break;
  }
  console.log(`✔ ${name} (${seconds}s)`);
}
process.exit(failed ? 1 : 0);
