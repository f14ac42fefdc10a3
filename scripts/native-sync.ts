// `npm run native:sync`: builds the app for the phone shell (dist-native/ with its own config.json), copies
// the alert sounds into the Android resources, then `cap sync` copies everything into android/ and ios/.
// Runs offline: no Gradle, Xcode or CocoaPods.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { nativeClientConfig } from './native-config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist-native');
const SOUNDS = ['new', 'overtime', 'sign', 'complaint', 'after', 'cancel'];

function step(what: string, cmd: string, args: string[]): void {
  console.log(`[native] ${what}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`[native] ${what} failed (exit ${String(r.status ?? r.signal)})`);
    process.exit(r.status ?? 1);
  }
}

function fail(message: string): never {
  console.error(`[native] ${message}`);
  process.exit(1);
}

let settings: ReturnType<typeof nativeClientConfig>;
try {
  settings = nativeClientConfig(process.env);
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
for (const warning of settings.warnings) console.warn(`[native] warning: ${warning}`);

step('building the app into dist-native/', 'npx', ['--no-install', 'vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']);
writeFileSync(join(outDir, 'config.json'), `${JSON.stringify(settings.config, null, 2)}\n`);

// Android rings a notification channel with a raw resource; iOS plays the .wav files in the app bundle
// (iOS notification sounds cannot be MP3; server/push/make-sounds.sh makes both).
const raw = join(root, 'android/app/src/main/res/raw');
mkdirSync(raw, { recursive: true });
for (const name of SOUNDS) {
  const source = join(root, 'public/static/smwfmp3', `${name}.mp3`);
  if (!existsSync(source)) fail(`missing alert sound ${source}`);
  copyFileSync(source, join(raw, `alert_${name}.mp3`));
  if (!existsSync(join(root, 'ios/App/App', `alert_${name}.wav`))) fail(`missing iOS alert sound ios/App/App/alert_${name}.wav`);
}

step('copying the app into android/ and ios/', 'npx', ['--no-install', 'cap', 'sync']);

for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  for (const file of ['index.html', 'config.json']) {
    if (!existsSync(join(root, dir, file))) fail(`the synced app lacks ${dir}/${file}`);
  }
}
console.log('[native] android/ and ios/ hold the synced app');
