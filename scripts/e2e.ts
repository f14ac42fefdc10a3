// Builds the app, then runs the end-to-end suite against it (each test starts its own service).
import { spawnSync } from 'node:child_process';

function run(cmd: string, args: string[]): number {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  return r.status ?? 1;
}

const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
if (build !== 0) process.exit(build);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
