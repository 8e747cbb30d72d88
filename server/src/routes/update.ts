// The newest client version, and the page its address leads to.
import type { FastifyInstance } from 'fastify';
import { kept } from '../answers';
import { DocumentBuilder } from '../jsonapi';
import { query, type RouteEnv } from '../http';

const PLATFORMS = ['android', 'ios'];

export function updateRoutes(app: FastifyInstance, env: RouteEnv): void {
  app.get(
    '/v1/api/update',
    kept(env, (request, ctx) => {
      const asked = query(request).required('platform');
      // An unknown platform is answered as android, not refused: windows gives the id android and
      // an address ending in /download/android.
      const platform = PLATFORMS.includes(asked) ? asked : 'android';
      const { version, description } = env.state.update;
      return new DocumentBuilder().build({
        type: 'update',
        id: platform,
        attributes: { platform, version, description, url_for_update: `${ctx.origin}/download/${platform}` },
      });
    }),
  );

  // The platform in the path is not read, so /download/ios and /download/android give the same
  // page.
  app.get<{ Params: { platform: string } }>('/download/:platform', async (request, reply) => {
    // Read at each request, so a version set through /sandbox/update shows on the next load.
    const { version } = env.state.update;
    reply.type('text/html; charset=utf-8');
    return `<!doctype html><html lang="zh"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>栗子星球 ${escapeHtml(version)}</title>
<body style="font-family:sans-serif;padding:2em"><h1>栗子星球 ${escapeHtml(version)}</h1>
<p>这是演示服务的下载页面：演示环境不提供安装包。</p></body></html>`;
  });
}

export function escapeHtml(text: string): string {
  // The replacing is a single pass, so the ampersand that it writes is not escaped again: a
  // less-than sign becomes &#60; and stays so.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
