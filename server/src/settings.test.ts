import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newSigningKey } from './apple';
import { rootCertificate } from './appleTestkit';
import { SANDBOX_MEDIA_SECRET } from './lessonMedia';
import { readSettings, SettingError } from './settings';

test('defaults: loopback, port 8080, sandbox on, no fault, dist', () => {
  const { options, listen } = readSettings({});
  expect(listen).toEqual({ host: '127.0.0.1', port: 8080 });
  expect(options).toEqual(expect.objectContaining({ sandbox: true, fault: 'none', dist: 'dist', fallbackOrigin: 'http://127.0.0.1:8080' }));
  expect(options.fixedCode).toBeUndefined();
});

test('settings from the environment', () => {
  const { options, listen } = readSettings({
    PORT: '9000', HOST: '0.0.0.0', DEMO_SANDBOX: '0', DEMO_FIXED_CODE: '123456', DEMO_FAULT: 'slow', DEMO_SLOW_MS: '50', DIST: '/tmp/d',
    DEMO_UPDATE_VERSION: '2.0.0', DEMO_CORS_ORIGINS: 'http://a.test, http://b.test', DEMO_TIME_ZONE: 'UTC', DEMO_MEDIA_LIFETIME_S: '20',
  });
  expect(listen).toEqual({ host: '0.0.0.0', port: 9000 });
  expect(options).toEqual(
    expect.objectContaining({
      sandbox: false, fixedCode: '123456', fault: 'slow', slowMs: 50, dist: '/tmp/d', updateVersion: '2.0.0',
      corsOrigins: ['http://a.test', 'http://b.test'], timeZone: 'UTC', fallbackOrigin: 'http://127.0.0.1:9000', mediaLifetimeS: 20,
    }),
  );
});

test.each([
  { PORT: 'eighty' }, { PORT: '70000' }, { DEMO_FAULT: 'explode' }, { DEMO_FIXED_CODE: '12345' },
  { DEMO_FIXED_CODE: 'abcdef' }, { DEMO_TIME_ZONE: 'Mars/Base' }, { DEMO_SLOW_MS: '-1' },
  { DEMO_MEDIA_LIFETIME_S: '0' }, { DEMO_MEDIA_LIFETIME_S: '90000' },
])('%j is refused', (env) => {
  expect(() => readSettings(env)).toThrow(SettingError);
});

describe('App Store settings', () => {
  const pemOf = (pair: { privateKey: KeyObject }) => pair.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

  test('defaults: the app\'s bundle id, no root certificates, a random signing key for each start', () => {
    const a = readSettings({}).options;
    const b = readSettings({}).options;
    expect(a).toEqual(expect.objectContaining({ appleBundleId: 'com.lizixingqiu.tavo', appleRootCertificates: [] }));
    expect(a.appleAppId).toBeUndefined();
    expect(a.appleSigningKey).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    expect(a.appleSigningKey).not.toBe(b.appleSigningKey);
  });

  test('root certificates from files, the bundle id, the app id and a signing key with its line breaks written as \\n', () => {
    const dir = mkdtempSync(join(tmpdir(), 'apple-roots-'));
    const roots = [rootCertificate('/CN=First Root'), rootCertificate('/CN=Second Root')];
    roots.forEach((der, i) => writeFileSync(join(dir, `root${i}.cer`), der));
    const key = newSigningKey();
    const { options } = readSettings({
      DEMO_APPLE_ROOT_CERTS: `${join(dir, 'root0.cer')}, ${join(dir, 'root1.cer')}`,
      DEMO_APPLE_BUNDLE_ID: 'com.example.app',
      DEMO_APPLE_APP_ID: '1234567890',
      DEMO_APPLE_SIGNING_KEY: key.trim().split('\n').join('\\n'),
    });
    expect(options.appleRootCertificates).toEqual(roots);
    expect(options).toEqual(expect.objectContaining({ appleBundleId: 'com.example.app', appleAppId: 1234567890 }));
    expect(options.appleSigningKey.trim()).toBe(key.trim());
  });

  test.each([
    { DEMO_APPLE_ROOT_CERTS: '/nonexistent/AppleRootCA-G3.cer' },
    { DEMO_APPLE_ROOT_CERTS: __filename },
    { DEMO_APPLE_APP_ID: 'tavo' },
  ])('%j is refused', (env) => {
    expect(() => readSettings(env)).toThrow(SettingError);
  });

  test.each([
    ['not a key', 'just some text'],
    ['an RSA key', pemOf(generateKeyPairSync('rsa', { modulusLength: 1024 }))],
    ['a P-384 key', pemOf(generateKeyPairSync('ec', { namedCurve: 'P-384' }))],
  ])('a signing key that is %s is refused without the key in the message', (_what, pem) => {
    let message = '';
    try {
      readSettings({ DEMO_APPLE_SIGNING_KEY: pem });
    } catch (error) {
      expect(error).toBeInstanceOf(SettingError);
      message = (error as Error).message;
    }
    expect(message).toMatch(/^DEMO_APPLE_SIGNING_KEY: /);
    expect(message).not.toContain(pem.split('\n')[1] ?? pem);
  });
});

describe('the media signing secret', () => {
  test.each<[string, NodeJS.ProcessEnv, string | 'random']>([
    ['the sandbox\'s own', {}, SANDBOX_MEDIA_SECRET],
    ['random for each start without the sandbox', { DEMO_SANDBOX: '0' }, 'random'],
    ['the one set', { DEMO_MEDIA_SIGNING_SECRET: 'a-secret-of-the-platform' }, 'a-secret-of-the-platform'],
    ['the one set, without the sandbox', { DEMO_SANDBOX: '0', DEMO_MEDIA_SIGNING_SECRET: 'a-secret-of-the-platform' }, 'a-secret-of-the-platform'],
  ])('%s', (_what, env, expected) => {
    const secret = readSettings(env).options.mediaSigningSecret;
    if (expected !== 'random') expect(secret).toBe(expected);
    else {
      expect(secret).not.toBe(SANDBOX_MEDIA_SECRET);
      expect(secret).not.toBe(readSettings(env).options.mediaSigningSecret);
    }
  });

  test('a short one is refused without it in the message', () => {
    expect(() => readSettings({ DEMO_MEDIA_SIGNING_SECRET: 'short-s3cret' })).toThrow(SettingError);
    expect(() => readSettings({ DEMO_MEDIA_SIGNING_SECRET: 'short-s3cret' })).toThrow(/^(?!.*short-s3cret)DEMO_MEDIA_SIGNING_SECRET/);
  });
});
