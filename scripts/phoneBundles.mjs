// Exports the Android and the iOS script bundles into a temporary folder, as a
// phone build would make them, and checks that both came out.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs Expo's export command once for both platforms, then looks in each platform's script folder
 * for a single Hermes file of plausible size. A failed check throws to the one catch, which prints
 * the message and marks the run as failed. The temporary folder is removed whichever way the run
 * ends.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const cli = createRequire(join(root, 'package.json')).resolve('expo/bin/cli');
const out = mkdtempSync(join(tmpdir(), 'tavo-phone-bundles-'));
const started = Date.now();
try {
  const run = spawnSync(process.execPath, [cli, 'export', '-p', 'android', '-p', 'ios', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  // A child ended by a signal has a null status, which fails this comparison too, and the message
  // then names the signal.
  if (run.status !== 0) throw new Error(`expo export failed (${run.status ?? run.signal})`);
  for (const platform of ['android', 'ios']) {
    const dir = join(out, '_expo', 'static', 'js', platform);
    const bundles = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
    if (bundles.length !== 1) throw new Error(`${platform}: expected one Hermes bundle in ${dir}, found ${bundles.length}`);
    const size = statSync(join(dir, bundles[0])).size;
    if (size < 100_000) throw new Error(`${platform}: the bundle is only ${size} bytes`);
    console.log(`${platform} bundle: ${(size / 1024 / 1024).toFixed(1)} MB`);
  }
  console.log(`phone bundles exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  // Setting the code instead of calling process.exit lets the finally block run and remove the
  // folder.
  process.exitCode = 1;
} finally {
  rmSync(out, { recursive: true, force: true });
}
