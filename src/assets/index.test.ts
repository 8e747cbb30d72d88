import fs from 'node:fs';
import path from 'node:path';

// Loading the registry fails if any require() points at a missing file.
import './index';

// The registry is the only way screens reach a picture: a drawn picture that is not in it is dead
// weight, and a require() of a renamed file breaks the bundle only at build time.
// (index.ts, with the first screen's part in first.ts)
const registry = ['index.ts', 'first.ts'].map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8')).join('\n');
const required = [...registry.matchAll(/require\('([^']+\.(?:png|webp))'\)/g)].map((m) => path.resolve(__dirname, m[1]));

const folders = ['pages', 'cal', 'tabs', 'images', 'channel', '../components/assets', '../pages/utils'];
const onDisk = folders.flatMap((dir) => {
  const full = path.resolve(__dirname, dir);
  return fs
    .readdirSync(full)
    .filter((f) => /\.(png|webp)$/.test(f))
    .map((f) => path.join(full, f));
});

test('every shipped picture is in the registry, and every registry entry is a file', () => {
  expect([...required].sort()).toEqual([...onDisk].sort());
  expect(new Set(required).size).toBe(required.length);
});

