// `npm start`: builds the app when needed, then serves it with the service on HOST:PORT.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { randomSecret } from './lib/auth';
import { buildReason } from './lib/client-build';
import { clientConfigFromEnv } from './lib/client-config';
import { nativePushSettingsFromEnv } from './modules/push/settings';
import { DEMO_ADMITTED_MOBILE, DEMO_ONBOARDING_MOBILE } from './seed';

/**
 * The parent of the folder holding this module; the default data folder, dist and the vite lookup
 * hang off it, whatever the working directory is.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;

/**
 * The never return type lets the compiler treat a call as the end of that path, so values checked
 * with it are narrowed afterwards.
 */
function fatal(message: string): never {
  console.error(`[启动失败] ${message}`);
  process.exit(1);
}

const host = env.HOST || '127.0.0.1';
/**
 * An empty PORT falls back to 8080, but the text "0" is truthy and stays 0, which asks the system
 * for a free port.
 */
const port = Number(env.PORT || 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fatal(`PORT 应为 0 到 65535 之间的整数，而不是 "${env.PORT}"`);
/**
 * A relative DATA_DIR is resolved against the working directory, unlike the default, which lies
 * under root.
 */
const dataDir = resolve(env.DATA_DIR || join(root, 'data'));
const distDir = join(root, 'dist');

function buildClient(): void {
  const reason = buildReason(root, distDir);
  if (!reason) return;
  // Checked first so that a missing install gives a helpful hint. The service still starts, since
  // the interfaces do not depend on the built pages.
  if (!existsSync(join(root, 'node_modules', '.bin', 'vite'))) {
    console.warn('[构建] 未找到 vite，跳过构建：请先运行 npm install。接口照常提供。');
    return;
  }
  console.log(`[构建] ${reason}，运行 npx vite build …`);
  // --no-install: a missing tool is reported, never fetched behind the user's back.
  const result = spawnSync('npx', ['--no-install', 'vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // Status is null when a signal ended the build or npx could not be started. That counts as
  // failure too, and the message then shows the signal in place of the exit code.
  if (result.status !== 0) {
    const fallback = existsSync(join(distDir, 'index.html')) ? '继续使用上一次构建的 dist/' : '暂无可用的前端页面';
    console.warn(`[构建] 构建失败（退出码 ${String(result.status ?? result.signal)}），${fallback}；接口照常提供。`);
  }
}

/** The operator token: made once, kept in the data folder (readable by its owner only). */
function operatorToken(): { token: string; created: boolean } {
  if (env.OPERATOR_TOKEN) return { token: env.OPERATOR_TOKEN, created: false };
  const file = join(dataDir, 'operator-token');
  if (existsSync(file)) {
    const token = readFileSync(file, 'utf8').trim();
    // A blank file does not count as a token; control falls through and a fresh one is written
    // over it.
    if (token) return { token, created: false };
  }
  const token = randomSecret();
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  return { token, created: true };
}

/**
 * Unset or empty means "no opinion" and leaves the default to the receiver. Otherwise 0, false, no
 * and off in any case give false, and any other text gives true.
 */
function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return !/^(0|false|no|off)$/i.test(value);
}

function nativePushSettings(): ReturnType<typeof nativePushSettingsFromEnv> {
  try {
    return nativePushSettingsFromEnv(env);
  } catch (err) {
    return fatal(err instanceof Error ? err.message : String(err));
  }
}

/** A whole number of the environment for a limit, or undefined (the default) when not set. */
function count(name: string): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  // Zero is accepted as a real limit, distinct from undefined. Fractions, negatives and text such
  // as "10x" stop the start.
  if (!Number.isSafeInteger(n) || n < 0) fatal(`${name} 应为非负整数，而不是 "${value}"`);
  return n;
}

/**
 * Given in MB and converted to bytes below: 500 becomes 524,288,000. Undefined is kept apart,
 * since multiplying it would give NaN.
 */
const uploadMb = count('LIMIT_UPLOAD_MB_PER_DAY');

buildClient();
// Has to come before operatorToken, which may write its file into this folder.
mkdirSync(dataDir, { recursive: true });
const operator = operatorToken();

const app = await buildServer({
  dataFile: join(dataDir, 'lanhe.sqlite'),
  uploadsDir: join(dataDir, 'uploads'),
  staticDir: distDir,
  publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
  log: flag(env.LOG) ?? false,
  operatorToken: operator.token,
  clientConfig: clientConfigFromEnv(env),
  providers: {
    sms: { print: true, clientHourlyCap: count('LIMIT_SMS_PER_CLIENT_HOUR'), hourlyCap: count('LIMIT_SMS_PER_HOUR') },
    oneClick: { enabled: flag(env.ONE_CLICK_ENABLED), demoChoice: flag(env.ONE_CLICK_DEMO_CHOICE) },
    idCard: { enabled: flag(env.ID_CARD_ENABLED) },
    push: nativePushSettings(),
  },
  limits: {
    anonymousPerMinute: count('LIMIT_ANONYMOUS_PER_MINUTE'),
    inviteLookupsPerMinute: count('LIMIT_INVITE_LOOKUPS_PER_MINUTE'),
    signInIntervalMs: count('LIMIT_SIGN_IN_INTERVAL_MS'),
    uploadBytesPerDay: uploadMb === undefined ? undefined : uploadMb * 1024 * 1024,
    uploadFilesPerDay: count('LIMIT_UPLOAD_FILES_PER_DAY'),
  },
}).catch((err: unknown) => fatal(err instanceof Error ? err.message : String(err)));

let closing = false;
async function stop(signal: string): Promise<void> {
  // A second signal while closing is under way exits at once with code 1, a way out if app.close
  // hangs.
  if (closing) {
    console.warn('[停止] 再次收到信号，立即退出');
    process.exit(1);
  }
  closing = true;
  console.log(`[停止] 收到 ${signal}，正在关闭 …`);
  try {
    await app.close();
    process.exit(0);
  } catch (err) {
    console.error('[停止] 关闭时出错：', err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ host, port });
} catch (err) {
  // Closes the built service first, because fatal ends the process immediately and would skip that
  // cleanup.
  await app.close();
  fatal(`无法监听 ${host}:${port}：${err instanceof Error ? err.message : String(err)}`);
}

const address = app.server.address();
/**
 * With port 0 the real number is known only after listening, so it is taken from the socket; the
 * configured port is the fallback.
 */
const shownPort = typeof address === 'object' && address ? address.port : port;
const url = `http://${host.includes(':') ? `[${host}]` : host}:${shownPort}/`;
console.log('');
console.log(`岚禾接单 已启动：${url}`);
console.log(`数据目录：${dataDir}`);
console.log(`演示登录：手机号 ${DEMO_ADMITTED_MOBILE}（已入驻），点击“获取验证码”，验证码会打印在本窗口。`);
console.log(`入驻审核中的演示账号：${DEMO_ONBOARDING_MOBILE}；任何新的手机号都会成为新技师。`);
// The token itself is printed only in the run that created it; later starts name the place where
// it is kept.
if (operator.created) {
  console.log(`运营后台 ${url}console 的口令（仅首次显示，已保存在 ${join(dataDir, 'operator-token')}）：${operator.token}`);
} else {
  console.log(`运营后台：${url}console（口令见 ${env.OPERATOR_TOKEN ? '环境变量 OPERATOR_TOKEN' : join(dataDir, 'operator-token')}）`);
}
console.log('按 Ctrl+C 停止。');
