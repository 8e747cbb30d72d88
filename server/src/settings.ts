// Settings of the demo service, read from the environment by the command line
// entry and given directly by tests.
import { randomBytes, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { newSigningKey, signingKeyOf } from './apple';
import { DEFAULT_TIME_ZONE, isTimeZone } from './calendar';
import { type FaultMode, isFaultMode } from './faults';
import { SANDBOX_MEDIA_SECRET, SIGNED_LIFETIME_S } from './lessonMedia';

export interface ServerOptions {
  /** Sandbox sign-in credentials, the payment notice and the test endpoints. */
  sandbox: boolean;
  /** A fixed phone code for tests; otherwise every code is random. */
  fixedCode?: string;
  fault: FaultMode;
  /** How long the 'slow' fault waits before answering. */
  slowMs: number;
  /** The exported web client. */
  dist: string;
  /** Origin for answers to requests without a usable Host header. */
  fallbackOrigin: string;
  /** Newest client version that the update check reports. */
  updateVersion: string;
  updateDescription: string;
  wechatAppId: string;
  /** Key of the payment signatures; random when not set. */
  payKey: string;
  /** Apple's root certificates (DER) that App Store signatures are checked against. */
  appleRootCertificates: Buffer[];
  /** The app's bundle id: App Store data for any other app is refused. */
  appleBundleId: string;
  /** The app's App Store id, needed to check Production transactions. */
  appleAppId?: number;
  /** PEM of the demo App Store's EC P-256 signing key (sandbox only); random when not set. */
  appleSigningKey: string;
  /** Key of the signed addresses of paid lessons' media. */
  mediaSigningSecret: string;
  /** How long (s) a signed media address holds. */
  mediaLifetimeS: number;
  /** Origins, besides loopback ones, whose pages may call the API. */
  corsOrigins: string[];
  /** Time zone of the check-in days. */
  timeZone: string;
  now: () => Date;
  /** Where the service's log lines (phone codes among them) go. */
  log: (line: string) => void;
  logger: boolean;
}

export interface Listen {
  host: string;
  port: number;
}

export function defaultOptions(): ServerOptions {
  return {
    sandbox: true,
    fault: 'none',
    slowMs: 3000,
    dist: 'dist',
    fallbackOrigin: 'http://127.0.0.1:8080',
    updateVersion: '1.1.0',
    updateDescription: '1. 新增亲子共读频道\n2. 播放器支持倍速\n3. 修复了若干问题',
    wechatAppId: 'wx0000000000000000',
    payKey: randomBytes(16).toString('hex'),
    appleRootCertificates: [],
    appleBundleId: 'com.lizixingqiu.tavo',
    appleSigningKey: newSigningKey(),
    mediaSigningSecret: SANDBOX_MEDIA_SECRET,
    mediaLifetimeS: SIGNED_LIFETIME_S,
    corsOrigins: [],
    timeZone: DEFAULT_TIME_ZONE,
    now: () => new Date(),
    log: (line) => console.log(line),
    logger: false,
  };
}

export class SettingError extends Error {}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) throw new SettingError(`${name} must be a whole number up to ${max}`);
  return Number(raw);
}

function lifetime(env: NodeJS.ProcessEnv, fallback: number): number {
  const seconds = integer(env, 'DEMO_MEDIA_LIFETIME_S', fallback, 86_400);
  if (seconds === 0) throw new SettingError('DEMO_MEDIA_LIFETIME_S must be at least 1');
  return seconds;
}

/** DER (or PEM) certificate files, comma-separated. */
function certificates(env: NodeJS.ProcessEnv): Buffer[] {
  const paths = (env.DEMO_APPLE_ROOT_CERTS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return paths.map((path) => {
    let data: Buffer;
    try {
      data = readFileSync(path);
    } catch {
      throw new SettingError(`DEMO_APPLE_ROOT_CERTS: cannot read ${path}`);
    }
    try {
      new X509Certificate(data);
    } catch {
      throw new SettingError(`DEMO_APPLE_ROOT_CERTS: ${path} is not a certificate`);
    }
    return data;
  });
}

/** The signing key from the environment; PEM line breaks may be written as \n. */
function signingKey(env: NodeJS.ProcessEnv, fallback: string): string {
  const raw = env.DEMO_APPLE_SIGNING_KEY;
  if (raw === undefined || raw.trim() === '') return fallback;
  const pem = raw.replace(/\\n/g, '\n');
  try {
    signingKeyOf(pem);
  } catch (error) {
    // The message names what is wrong, never the key.
    throw new SettingError(`DEMO_APPLE_SIGNING_KEY: ${(error as Error).message}`);
  }
  return pem;
}

/** The media signing secret: the sandbox has its own; without the sandbox an unset one is random for each start. */
function mediaSecret(env: NodeJS.ProcessEnv, sandbox: boolean): string {
  const raw = env.DEMO_MEDIA_SIGNING_SECRET;
  if (raw === undefined || raw === '') return sandbox ? SANDBOX_MEDIA_SECRET : randomBytes(32).toString('base64url');
  // The message never holds the value.
  if (raw.length < 16) throw new SettingError('DEMO_MEDIA_SIGNING_SECRET must be at least 16 characters');
  return raw;
}

export function readSettings(env: NodeJS.ProcessEnv): { options: ServerOptions; listen: Listen } {
  const base = defaultOptions();
  const listen: Listen = { host: env.HOST || '127.0.0.1', port: integer(env, 'PORT', 8080, 65535) };
  const fault = env.DEMO_FAULT || 'none';
  if (!isFaultMode(fault)) throw new SettingError(`DEMO_FAULT must be one of none, refuse, 500, hang, notjson, slow`);
  const fixedCode = env.DEMO_FIXED_CODE || undefined;
  if (fixedCode !== undefined && !/^\d{6}$/.test(fixedCode)) throw new SettingError('DEMO_FIXED_CODE must be six digits');
  const timeZone = env.DEMO_TIME_ZONE || base.timeZone;
  if (!isTimeZone(timeZone)) throw new SettingError(`DEMO_TIME_ZONE is not a time zone: ${timeZone}`);
  const shownHost = listen.host === '0.0.0.0' || listen.host === '::' ? '127.0.0.1' : listen.host;
  const sandbox = (env.DEMO_SANDBOX ?? '1') !== '0';
  const options: ServerOptions = {
    ...base,
    sandbox,
    fault,
    slowMs: integer(env, 'DEMO_SLOW_MS', base.slowMs, 600_000),
    dist: env.DIST || base.dist,
    fallbackOrigin: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${listen.port}`,
    updateVersion: env.DEMO_UPDATE_VERSION || base.updateVersion,
    wechatAppId: env.DEMO_WECHAT_APP_ID || base.wechatAppId,
    payKey: env.DEMO_PAY_KEY || base.payKey,
    appleRootCertificates: certificates(env),
    appleBundleId: env.DEMO_APPLE_BUNDLE_ID || base.appleBundleId,
    appleSigningKey: signingKey(env, base.appleSigningKey),
    mediaSigningSecret: mediaSecret(env, sandbox),
    mediaLifetimeS: lifetime(env, base.mediaLifetimeS),
    corsOrigins: (env.DEMO_CORS_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    timeZone,
    logger: env.DEMO_LOG_REQUESTS === '1',
  };
  if (fixedCode !== undefined) options.fixedCode = fixedCode;
  const appId = env.DEMO_APPLE_APP_ID;
  if (appId !== undefined && appId !== '') {
    if (!/^\d{1,15}$/.test(appId)) throw new SettingError('DEMO_APPLE_APP_ID must be the app\'s numeric App Store id');
    options.appleAppId = Number(appId);
  }
  return { options, listen };
}
