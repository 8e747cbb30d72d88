// Starts the demo service with the settings of the environment.
import { networkInterfaces } from 'node:os';
import { buildServer } from './app';
import { readSettings, SettingError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingError) {
      console.error(`demo service: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }
  const { options, listen } = settings;
  const app = buildServer(options);
  await app.listen({ host: listen.host, port: listen.port });
  // With PORT=0 the system picks the port; show the one it picked.
  const bound = app.server.address();
  const port = bound !== null && typeof bound === 'object' ? bound.port : listen.port;
  console.log(`演示服务已启动: ${options.fallbackOrigin.replace(/:\d+$/, `:${port}`)}`);
  if (listen.host === '0.0.0.0' || listen.host === '::') {
    // Listening on every interface: show the addresses a phone on the LAN can use.
    for (const list of Object.values(networkInterfaces())) {
      for (const net of list ?? []) {
        if (net.family === 'IPv4' && !net.internal) console.log(`[demo] 局域网地址: http://${net.address}:${port}`);
      }
    }
  }
  if (options.sandbox) console.log('[demo] 沙盒已开启：微信、支付宝和 Apple 由沙盒代替。');
  if (options.fault !== 'none') console.log(`[demo] 故障模式: ${options.fault}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('demo service failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
