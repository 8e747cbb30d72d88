// V8 compiles a function on the main thread the first time it runs. Metro wraps
// every module in a function, and nearly every module of the scripts the page
// starts with runs before home is drawn: this comment at the top of a script
// asks V8 to compile all of its functions while the script streams in, off the
// main thread (Chromium 136 and later; other engines read a comment).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ALL_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/** Puts the comment at the top of each script of `dist` at these page addresses. */
export function hintScripts(scripts, dist) {
  for (const src of scripts) {
    const file = join(dist, ...src.split('/').filter(Boolean));
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(ALL_CALLED_ON_LOAD)) continue;
    writeFileSync(file, ALL_CALLED_ON_LOAD + text);
    // A source map written beside it (--source-maps) moves down the same line.
    if (existsSync(`${file}.map`)) {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
      map.mappings = `;${map.mappings}`;
      writeFileSync(`${file}.map`, JSON.stringify(map));
    }
  }
}
