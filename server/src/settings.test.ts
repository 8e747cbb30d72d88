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
    DEMO_UPDATE_VERSION: '2.0.0', DEMO_CORS_ORIGINS: 'http://a.test, http://b.test', DEMO_TIME_ZONE: 'UTC',
  });
  expect(listen).toEqual({ host: '0.0.0.0', port: 9000 });
  expect(options).toEqual(
    expect.objectContaining({
      sandbox: false, fixedCode: '123456', fault: 'slow', slowMs: 50, dist: '/tmp/d', updateVersion: '2.0.0',
      corsOrigins: ['http://a.test', 'http://b.test'], timeZone: 'UTC', fallbackOrigin: 'http://127.0.0.1:9000',
    }),
  );
});

test.each([
  { PORT: 'eighty' }, { PORT: '70000' }, { DEMO_FAULT: 'explode' }, { DEMO_FIXED_CODE: '12345' },
  { DEMO_FIXED_CODE: 'abcdef' }, { DEMO_TIME_ZONE: 'Mars/Base' }, { DEMO_SLOW_MS: '-1' },
])('%j is refused', (env) => {
  expect(() => readSettings(env)).toThrow(SettingError);
});
