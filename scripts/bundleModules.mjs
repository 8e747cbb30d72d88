// What a web script is made of: each source file's share of the script, from
// the export's source map (`npx expo export -p web --source-maps`), by package
// or by file. `node scripts/bundleModules.mjs <dir> [script-name] [--files] [--top N]`.
// A file's share of the gzip size is its share of the raw bytes times the
// script's gzip size: close enough to see what to move.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';

const SCRIPTS = ['_expo', 'static', 'js', 'web'];

/** Bytes of generated code per source, from one script and its map. */
export function bytesBySource(code, map) {
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  const bytes = new Map();
  const add = (source, n) => bytes.set(source, (bytes.get(source) ?? 0) + n);
  decoded.forEach((segments, line) => {
    const text = lines[line] ?? '';
    segments.forEach((segment, i) => {
      const end = i + 1 < segments.length ? segments[i + 1][0] : text.length;
      add(segment.length > 1 ? map.sources[segment[1]] : '(unmapped)', Math.max(0, end - segment[0]));
    });
    if (!segments.length) add('(unmapped)', text.length);
  });
  return bytes;
}

/** The package a source path belongs to, or `app:<folder>` for the app's own files. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = source.slice(at + 'node_modules/'.length).split('/');
    return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
  }
  const src = source.indexOf('/src/');
  if (src >= 0) return `app:${source.slice(src + 1).split('/').slice(0, 2).join('/')}`;
  return source;
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const [dir, name = 'index'] = process.argv.slice(2).filter((a) => !a.startsWith('--') && !/^\d+$/.test(a));
  const byFile = process.argv.includes('--files');
  const top = Number(process.argv[process.argv.indexOf('--top') + 1]) || 40;
  const scripts = join(dir, ...SCRIPTS);
  const file = readdirSync(scripts).find((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f));
  if (!file) throw new Error(`no ${name}-<hash>.js in ${scripts}`);
  const code = readFileSync(join(scripts, file), 'utf8');
  const map = JSON.parse(readFileSync(join(scripts, `${file}.map`), 'utf8'));
  const gzip = gzipSync(code, { level: 9 }).length;
  const groups = new Map();
  for (const [source, n] of bytesBySource(code, map)) {
    const key = byFile ? source.replace(/^.*node_modules\//, '') : packageOf(source);
    groups.set(key, (groups.get(key) ?? 0) + n);
  }
  const total = code.length;
  console.log(`${file}: ${(total / 1024).toFixed(1)} KiB, ${(gzip / 1024).toFixed(1)} KiB gzip`);
  [...groups]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .forEach(([key, n]) => console.log(`${((n / total) * gzip / 1024).toFixed(1).padStart(7)} KiB gzip ${(n / 1024).toFixed(1).padStart(7)} KiB  ${key}`));
}
