// Faults of the installed native libraries that only a phone build would show:
// an Android build file still calling jcenter() (gone from Gradle), a podspec
// asking for a React Native pod this React Native no longer ships (CocoaPods
// would fetch whatever pod of that name the public index holds), and Android
// permissions the app did not ask for. No Ruby, Gradle or Android tools are
// needed: the files are read as text.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { XML } from 'expo/config-plugins';

export type NativePackage = {
  name: string;
  dir: string;
  gradleFiles: string[];
  podspecs: string[];
  /** android/src/main/AndroidManifest.xml, which the app's manifest merger takes in */
  manifest?: string;
};

export type Finding = { pkg: string; file: string; line: number; what: string };

const isDir = (path: string) => existsSync(path) && statSync(path).isDirectory();
const SKIPPED_DIRS = new Set(['node_modules', 'build', '.gradle', '.git']);

function walk(dir: string, keep: (name: string) => boolean, out: string[] = []): string[] {
  if (!isDir(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) walk(path, keep, out);
    } else if (keep(entry.name)) out.push(path);
  }
  return out;
}

const isGradle = (name: string) => name.endsWith('.gradle') || name.endsWith('.gradle.kts');
const filesIn = (dir: string, keep: (name: string) => boolean) =>
  isDir(dir) ? readdirSync(dir).filter(keep).map((name) => join(dir, name)).filter((path) => !isDir(path)) : [];

/**
 * Top-level and scoped packages with native code: Gradle files under android/
 * or at the package's root (the Gradle plugins the app's settings include), or
 * a podspec at the root, in ios/ or in apple/.
 */
export function nativePackages(nodeModules: string): NativePackage[] {
  const names: string[] = [];
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      if (isDir(join(nodeModules, entry))) for (const sub of readdirSync(join(nodeModules, entry))) names.push(`${entry}/${sub}`);
    } else names.push(entry);
  }
  const found: NativePackage[] = [];
  for (const name of names.sort()) {
    const dir = join(nodeModules, name);
    if (!isDir(dir)) continue;
    const gradleFiles = [...filesIn(dir, isGradle), ...walk(join(dir, 'android'), isGradle)];
    const podspecs = ['', 'ios', 'apple'].flatMap((sub) => filesIn(join(dir, sub), (file) => file.endsWith('.podspec')));
    if (gradleFiles.length === 0 && podspecs.length === 0) continue;
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    found.push({ name, dir, gradleFiles, podspecs, manifest: existsSync(manifest) ? manifest : undefined });
  }
  return found;
}

const blank = (text: string) => text.replace(/[^\n]/g, ' ');

/** Groovy or Kotlin source with comments and string literals blanked out (lines kept). */
function gradleCode(source: string): string {
  let out = '';
  let i = 0;
  while (i < source.length) {
    const c = source[i];
    if (c === '/' && source[i + 1] === '/') {
      const end = source.indexOf('\n', i);
      const stop = end < 0 ? source.length : end;
      out += blank(source.slice(i, stop));
      i = stop;
    } else if (c === '/' && source[i + 1] === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end < 0 ? source.length : end + 2;
      out += blank(source.slice(i, stop));
      i = stop;
    } else if (c === '"' || c === "'") {
      const quote = source.startsWith(c.repeat(3), i) ? c.repeat(3) : c;
      let j = i + quote.length;
      while (j < source.length && !source.startsWith(quote, j) && (quote.length === 3 || source[j] !== '\n')) j += source[j] === '\\' ? 2 : 1;
      const stop = Math.min(source.length, j + (source.startsWith(quote, j) ? quote.length : 0));
      out += blank(source.slice(i, stop));
      i = stop;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

const lineAt = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** Lines of a Gradle build file that call jcenter() (or configure it with a block). */
export function jcenterLines(source: string): number[] {
  const code = gradleCode(source);
  return [...code.matchAll(/(?<!\w)jcenter\s*[({]/g)].map((m) => lineAt(code, m.index));
}

// ---- podspecs ---------------------------------------------------------------

/** What a podspec's conditions come to in the app's pod install. */
export type PodContext = {
  /** methods React Native's pod scripts define, which the Podfile requires before any podspec is read */
  helpers: ReadonlySet<string>;
  /** environment variables known for the app's pod install; null: known to be unset */
  env: Readonly<Record<string, string | null>>;
};

type Tok = { kind: 'word' | 'str' | 'sym' | 'label' | 'num' | 'op' | 'nl'; text: string; line: number; value?: string; method?: boolean };

const OPS = ['**=', '||=', '&&=', '<=>', '===', '...', '::', '=>', '==', '!=', '=~', '!~', '<=', '>=', '&&', '||', '&.', '<<', '>>', '**', '..', '+=', '-=', '*=', '/=', '->'];
const PAIRS: Record<string, string> = { '(': ')', '[': ']', '{': '}', '<': '>' };

/**
 * Ruby source as tokens: comments, =begin blocks and heredoc bodies dropped,
 * strings (quoted, %-literals, heredocs, regexps) as single tokens, so a word
 * such as "end" or "if" inside one is not taken for a keyword.
 */
function rubyTokens(src: string): Tok[] {
  const toks: Tok[] = [];
  const heredocs: { id: string; indented: boolean; tok: Tok }[] = [];
  let i = 0;
  let line = 1;
  const push = (tok: Tok) => toks.push(tok);
  const endsValue = () => {
    const last = toks[toks.length - 1];
    if (!last) return false;
    if (last.kind === 'word') return last.method || !KEYWORDS.has(last.text) || ['end', 'self', 'nil', 'true', 'false'].includes(last.text);
    if (last.kind === 'op') return [')', ']', '}'].includes(last.text);
    return last.kind !== 'nl';
  };
  // A delimited literal starting after its opening delimiter at `from`; returns its end (after the closing one).
  const readDelimited = (from: number, open: string, interpolates: boolean): { end: number; value: string; plain: boolean } => {
    const close = PAIRS[open] ?? open;
    let depth = 1;
    let j = from;
    let value = '';
    let plain = true;
    while (j < src.length) {
      const c = src[j];
      if (c === '\\') {
        value += src[j + 1] ?? '';
        j += 2;
        continue;
      }
      if (interpolates && c === '#' && src[j + 1] === '{') {
        plain = false;
        j = skipCode(j + 2);
        continue;
      }
      if (c === close && close !== open) depth -= 1;
      else if (c === open && close !== open) depth += 1;
      else if (c === close) depth = 0;
      if (depth === 0) return { end: j + 1, value, plain };
      value += c;
      j += 1;
    }
    throw new Error(`a string from line ${line} never ends`);
  };
  // Code inside #{…}: up to its closing brace, past nested strings.
  const skipCode = (from: number): number => {
    let depth = 1;
    let j = from;
    while (j < src.length) {
      const c = src[j];
      if (c === '"' || c === "'" || c === '`') j = readDelimited(j + 1, c, c !== "'").end;
      else {
        if (c === '{') depth += 1;
        if (c === '}' && --depth === 0) return j + 1;
        j += 1;
      }
    }
    throw new Error(`an interpolation from line ${line} never ends`);
  };
  const string = (start: number, end: number, value: string, plain: boolean) => {
    push({ kind: 'str', text: plain ? JSON.stringify(value) : '"#{…}"', value: plain ? value : undefined, line });
    line += (src.slice(start, end).match(/\n/g) ?? []).length;
    i = end;
  };

  while (i < src.length) {
    const c = src[i];
    const lineStart = i === 0 || src[i - 1] === '\n';
    if (lineStart && src.startsWith('=begin', i)) {
      const end = src.indexOf('\n=end', i);
      const after = end < 0 ? -1 : src.indexOf('\n', end + 1);
      const stop = after < 0 ? src.length : after;
      line += (src.slice(i, stop).match(/\n/g) ?? []).length;
      i = stop;
      continue;
    }
    if (lineStart && /^__END__\s*$/.test(src.slice(i, src.indexOf('\n', i) < 0 ? src.length : src.indexOf('\n', i)))) break;
    if (c === '\n') {
      push({ kind: 'nl', text: '\n', line });
      i += 1;
      line += 1;
      for (const doc of heredocs.splice(0)) {
        const body: string[] = [];
        for (;;) {
          if (i >= src.length) throw new Error(`the heredoc ${doc.id} never ends`);
          const end = src.indexOf('\n', i);
          const text = src.slice(i, end < 0 ? src.length : end).replace(/\r$/, '');
          i = end < 0 ? src.length : end + 1;
          line += 1;
          if ((doc.indented ? text.trim() : text) === doc.id) break;
          body.push(text);
        }
        doc.tok.value = body.join('\n');
      }
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r') {
      i += 1;
      continue;
    }
    if (c === '\\' && (src[i + 1] === '\n' || (src[i + 1] === '\r' && src[i + 2] === '\n'))) {
      i += src[i + 1] === '\n' ? 2 : 3;
      line += 1;
      continue;
    }
    if (c === '#') {
      while (i < src.length && src[i] !== '\n') i += 1;
      continue;
    }
    if (c === '"' || c === "'" || c === '`') {
      const { end, value, plain } = readDelimited(i + 1, c, c !== "'");
      string(i, end, value, plain);
      continue;
    }
    const heredoc = /^<<([~-]?)(["'`]?)([A-Za-z_]\w*)\2/.exec(src.slice(i, i + 80));
    if (heredoc && (heredoc[1] || heredoc[2] || /^[A-Z_]/.test(heredoc[3]))) {
      const tok: Tok = { kind: 'str', text: '<<heredoc', line, value: '' };
      push(tok);
      heredocs.push({ id: heredoc[3], indented: heredoc[1] !== '', tok });
      i += heredoc[0].length;
      continue;
    }
    const percent = /^%([qQwWiIrs]?)([^\w\s])/.exec(src.slice(i, i + 3));
    if (percent && !endsValue()) {
      const { end, value, plain } = readDelimited(i + percent[0].length, percent[2], !/[qwis]/.test(percent[1]));
      string(i, end, value, plain);
      continue;
    }
    if (c === '/' && !endsValue()) {
      const { end, value } = readDelimited(i + 1, '/', true);
      let stop = end;
      while (/[a-z]/.test(src[stop] ?? '')) stop += 1;
      string(i, stop, value, false);
      continue;
    }
    if (c === ':' && src[i + 1] !== ':' && /[A-Za-z_"]/.test(src[i + 1] ?? '') && !/[\w)\]]/.test(src[i - 1] ?? '')) {
      if (src[i + 1] === '"') {
        const { end, value } = readDelimited(i + 2, '"', true);
        push({ kind: 'sym', text: `:${value}`, line });
        i = end;
      } else {
        const word = /^:[A-Za-z_]\w*[?!=]?/.exec(src.slice(i))![0];
        push({ kind: 'sym', text: word, line });
        i += word.length;
      }
      continue;
    }
    const word = /^[A-Za-z_$@][\w]*(?:[?!](?![=~]))?/.exec(src.slice(i, i + 200));
    if (word) {
      const text = word[0];
      const after = i + text.length;
      const last = toks[toks.length - 1];
      const method = !!last && last.kind === 'op' && ['.', '&.', '::'].includes(last.text);
      if (src[after] === ':' && src[after + 1] !== ':' && !/[?!]$/.test(text)) {
        push({ kind: 'label', text, line });
        i = after + 1;
      } else {
        push({ kind: 'word', text, line, method });
        i = after;
      }
      continue;
    }
    const number = /^\d[\w.]*/.exec(src.slice(i, i + 40));
    if (number) {
      push({ kind: 'num', text: number[0], line });
      i += number[0].length;
      continue;
    }
    if (c === ';') {
      push({ kind: 'nl', text: ';', line });
      i += 1;
      continue;
    }
    const op = OPS.find((o) => src.startsWith(o, i)) ?? c;
    push({ kind: 'op', text: op, line });
    i += op.length;
  }
  if (heredocs.length > 0) throw new Error(`the heredoc ${heredocs[0].id} never ends`);
  return toks;
}

const KEYWORDS = new Set([
  'if', 'unless', 'while', 'until', 'for', 'case', 'when', 'in', 'begin', 'rescue', 'ensure', 'def', 'class', 'module',
  'do', 'end', 'then', 'else', 'elsif', 'and', 'or', 'not', 'return', 'yield', 'self', 'nil', 'true', 'false',
]);
// After these a keyword such as `if` starts a block of its own (`x = if …`) instead of modifying the statement.
const OPENS_EXPRESSION = new Set(['=', '||=', '&&=', '(', '{', '=>', '[']);
// A line ending in one of these goes on on the next line.
const CONTINUES = new Set([',', '=', '=>', '&&', '||', '+', '-', '*', '(', '[', '{', '.', '&.', '::', '?', ':', '==', '!=', '<<', '||=', '&&=']);

const isKeyword = (tok: Tok | undefined, ...names: string[]) =>
  !!tok && tok.kind === 'word' && !tok.method && (names.length === 0 ? KEYWORDS.has(tok.text) : names.includes(tok.text));

type Tri = boolean | undefined;
const not3 = (a: Tri): Tri => (a === undefined ? undefined : !a);
const and3 = (a: Tri, b: Tri): Tri => (a === false || b === false ? false : a === true && b === true ? true : undefined);
const or3 = (a: Tri, b: Tri): Tri => (a === true || b === true ? true : a === false && b === false ? false : undefined);

const render = (toks: Tok[]) => toks.map((t) => (t.kind === 'str' ? (t.value === undefined ? t.text : `'${t.value}'`) : t.text)).join('');

/**
 * A condition's value in the app's pod install: true, false, or undefined when
 * it cannot be told from the text (then both ways are read).
 */
function evaluate(toks: Tok[], ctx: PodContext, vars: Map<string, Tok[] | null>, depth = 0): Tri {
  let k = 0;
  const at = (...texts: string[]) => k < toks.length && texts.includes(toks[k].text) && toks[k].kind !== 'str' && !toks[k].method;
  const parseOr = (): Tri => {
    let value = parseAnd();
    while (at('||', 'or')) {
      k += 1;
      value = or3(value, parseAnd());
    }
    return value;
  };
  const parseAnd = (): Tri => {
    let value = parseNot();
    while (at('&&', 'and')) {
      k += 1;
      value = and3(value, parseNot());
    }
    return value;
  };
  const parseNot = (): Tri => {
    if (at('!', 'not')) {
      k += 1;
      return not3(parseNot());
    }
    if (at('(')) {
      k += 1;
      const value = parseOr();
      if (!at(')')) return undefined;
      k += 1;
      // `(a).b` and the like: not a plain grouping
      return k < toks.length && !at('||', 'or', '&&', 'and', ')') ? (skipAtom(), undefined) : value;
    }
    const start = k;
    skipAtom();
    return atom(toks.slice(start, k));
  };
  const skipAtom = () => {
    let nesting = 0;
    while (k < toks.length) {
      if (nesting === 0 && at('||', 'or', '&&', 'and', ')')) break;
      if (at('(', '[')) nesting += 1;
      if (at(')', ']')) nesting -= 1;
      k += 1;
    }
  };
  const atom = (part: Tok[]): Tri => {
    const text = render(part);
    if (text === 'true') return true;
    if (text === 'false' || text === 'nil') return false;
    const helper = /^(?:respond_to\?\(:(\w+[?!]?)(?:,true)?\)|defined\?\((\w+[?!]?)\))$/.exec(text);
    if (helper) return ctx.helpers.has(helper[1] ?? helper[2]) ? true : undefined;
    const env = /^ENV\['(\w+)'\](?:(==|!=)(nil|'[^']*')|\.(nil\?))$/.exec(text);
    if (env && env[1] in ctx.env) {
      const actual = ctx.env[env[1]];
      if (env[4]) return actual === null;
      const expected = env[3] === 'nil' ? null : env[3].slice(1, -1);
      return (actual === expected) === (env[2] === '==');
    }
    if (/^[a-z_]\w*$/.test(text) && part.length === 1) {
      const assigned = vars.get(text);
      return assigned && depth < 8 ? evaluate(assigned, ctx, vars, depth + 1) : undefined;
    }
    return undefined;
  };
  const value = parseOr();
  return k === toks.length ? value : undefined;
}

export type PodDependency = { name: string; line: number };
export type PodspecReading = { dependencies: PodDependency[]; skipped: PodDependency[] };

/**
 * The pods a podspec depends on (`x.dependency "…"`, React Native's
 * `add_dependency(s, "…")`), those in branches the app's pod install never
 * takes kept apart: `if respond_to?(:install_modules_dependencies, true) … else
 * <the old pods> end` reads only the first branch where React Native defines
 * the helper. Throws when the block structure cannot be read.
 */
export function podspecDependencies(source: string, ctx: PodContext): PodspecReading {
  const toks = rubyTokens(source);
  const dependencies: PodDependency[] = [];
  const skipped: PodDependency[] = [];

  // Statement ends: newlines not continued by the token before or a leading dot after.
  const ends = (k: number) => {
    if (toks[k].kind !== 'nl') return false;
    if (toks[k].text === ';') return true;
    const before = toks[k - 1];
    if (before && before.kind === 'op' && CONTINUES.has(before.text)) return false;
    let next = k + 1;
    while (toks[next]?.kind === 'nl' && toks[next].text === '\n') next += 1;
    const after = toks[next];
    return !(after && after.kind === 'op' && (after.text === '.' || after.text === '&.'));
  };
  const statementEnd = (from: number, stopWords: string[] = []) => {
    let nesting = 0;
    let k = from;
    for (; k < toks.length; k += 1) {
      const t = toks[k];
      if (t.kind === 'op' && ['(', '[', '{'].includes(t.text)) nesting += 1;
      if (t.kind === 'op' && [')', ']', '}'].includes(t.text)) nesting -= 1;
      if (nesting <= 0 && (ends(k) || (stopWords.length > 0 && isKeyword(t, ...stopWords)))) break;
    }
    return k;
  };

  // Local variables assigned once (`fabric_enabled = ENV[…] == '1'`), for conditions that name them.
  const vars = new Map<string, Tok[] | null>();
  for (let k = 0; k < toks.length; k += 1) {
    const t = toks[k];
    const next = toks[k + 1];
    if (t.kind !== 'word' || t.method || KEYWORDS.has(t.text) || !/^[a-z_]/.test(t.text) || next?.kind !== 'op') continue;
    if (next.text === '=') vars.set(t.text, vars.has(t.text) ? null : toks.slice(k + 2, statementEnd(k + 2)));
    else if (/^[-+*/|&]+=$/.test(next.text)) vars.set(t.text, null);
  }

  type Frame = { kind: 'cond' | 'loop' | 'other'; parentLive: boolean; live: boolean; decided: boolean; line: number };
  const stack: Frame[] = [];
  const live = () => (stack.length === 0 ? true : stack[stack.length - 1].live);
  let pending: (PodDependency & { live: boolean })[] = [];
  let atStart = true;
  let loopOpened = false;
  const flush = () => {
    for (const dep of pending) (dep.live ? dependencies : skipped).push({ name: dep.name, line: dep.line });
    pending = [];
  };
  const condition = (from: number, stopWords: string[]) => {
    const end = statementEnd(from, stopWords);
    return { value: evaluate(toks.slice(from, end), ctx, vars), end };
  };

  for (let k = 0; k < toks.length; k += 1) {
    const t = toks[k];
    if (t.kind === 'nl') {
      if (ends(k)) {
        flush();
        atStart = true;
        loopOpened = false;
      }
      continue;
    }
    const prev = toks[k - 1];
    const opensHere = atStart || (prev?.kind === 'op' && OPENS_EXPRESSION.has(prev.text));
    if (isKeyword(t)) {
      const top = stack[stack.length - 1];
      switch (t.text) {
        case 'if':
        case 'unless': {
          const { value, end } = condition(k + 1, ['then']);
          const holds = t.text === 'if' ? value : not3(value);
          if (opensHere) {
            stack.push({ kind: 'cond', parentLive: live(), live: live() && holds !== false, decided: holds === true, line: t.line });
            atStart = true;
          } else if (holds === false) {
            // a modifier: `s.dependency "X" if cond`
            for (const dep of pending) dep.live = false;
          }
          k = isKeyword(toks[end], 'then') ? end : end - 1;
          continue;
        }
        case 'elsif': {
          if (top?.kind !== 'cond') throw new Error(`line ${t.line}: elsif outside an if`);
          const { value, end } = condition(k + 1, ['then']);
          top.live = top.parentLive && !top.decided && value !== false;
          top.decided ||= value === true;
          atStart = true;
          k = isKeyword(toks[end], 'then') ? end : end - 1;
          continue;
        }
        case 'else':
          if (!top) throw new Error(`line ${t.line}: else outside a block`);
          top.live = top.kind === 'cond' ? top.parentLive && !top.decided : top.parentLive;
          top.decided = true;
          atStart = true;
          continue;
        case 'when':
        case 'in':
        case 'rescue':
        case 'ensure':
          if (atStart && top) {
            top.live = top.parentLive;
            const end = statementEnd(k + 1, ['then']);
            atStart = true;
            k = isKeyword(toks[end], 'then') ? end : end - 1;
          }
          continue;
        case 'while':
        case 'until':
        case 'for':
          if (opensHere) {
            stack.push({ kind: 'loop', parentLive: live(), live: live(), decided: false, line: t.line });
            loopOpened = true;
            const end = statementEnd(k + 1, ['do']);
            atStart = true;
            k = isKeyword(toks[end], 'do') ? end : end - 1;
          }
          continue;
        case 'def': {
          const end = statementEnd(k + 1);
          // `def name = expr` has no end; a default in the parameters (`def f(a = 1)`) is no such `=`.
          let nesting = 0;
          let endless = false;
          for (const x of toks.slice(k + 1, end)) {
            if (x.kind !== 'op') continue;
            if (x.text === '(') nesting += 1;
            else if (x.text === ')') nesting -= 1;
            else if (x.text === '=' && nesting === 0) endless = true;
          }
          if (!endless) stack.push({ kind: 'other', parentLive: live(), live: live(), decided: false, line: t.line });
          atStart = false;
          k = end - 1;
          continue;
        }
        case 'case':
        case 'begin':
        case 'class':
        case 'module':
          stack.push({ kind: 'other', parentLive: live(), live: live(), decided: false, line: t.line });
          atStart = t.text === 'begin';
          continue;
        case 'do':
          if (loopOpened) loopOpened = false;
          else stack.push({ kind: 'other', parentLive: live(), live: live(), decided: false, line: t.line });
          if (toks[k + 1]?.text === '|') {
            k += 1;
            while (k + 1 < toks.length && toks[k + 1].text !== '|') k += 1;
            k += 1;
          }
          atStart = true;
          continue;
        case 'end':
          if (!stack.pop()) throw new Error(`line ${t.line}: end without a block`);
          atStart = false;
          continue;
        case 'then':
          atStart = true;
          continue;
        default:
          atStart = false;
          continue;
      }
    }
    if (t.kind === 'op' && t.text === '{') {
      if (toks[k + 1]?.text === '|') {
        k += 1;
        while (k + 1 < toks.length && toks[k + 1].text !== '|') k += 1;
        k += 1;
      }
      atStart = true;
      continue;
    }
    atStart = false;
    // x.dependency "name" / x.dependency("name", …)
    if (t.kind === 'op' && (t.text === '.' || t.text === '&.') && toks[k + 1]?.kind === 'word' && toks[k + 1].text === 'dependency') {
      const name = toks[k + 2]?.text === '(' ? toks[k + 3] : toks[k + 2];
      if (name?.kind === 'str' && name.value !== undefined) pending.push({ name: name.value, line: name.line, live: live() });
    }
    // add_dependency(spec, "name", …), React Native's helper
    if (t.kind === 'word' && !t.method && t.text === 'add_dependency' && toks[k + 1]?.text === '(') {
      let j = k + 2;
      while (j < toks.length && toks[j].text !== ',' && toks[j].text !== ')') j += 1;
      const name = toks[j]?.text === ',' ? toks[j + 1] : undefined;
      if (name?.kind === 'str' && name.value !== undefined) pending.push({ name: name.value, line: name.line, live: live() });
    }
  }
  flush();
  if (stack.length > 0) throw new Error(`the block from line ${stack[stack.length - 1].line} never ends`);
  return { dependencies, skipped };
}

/** The pod a podspec (or podspec template) defines. */
export function podName(source: string): string | undefined {
  return /^\s*\w+\.name\s*=\s*(['"])([^'"#]+)\1/m.exec(source)?.[2];
}

/**
 * The pods React Native ships: its podspecs, and the ones its pod install
 * writes from the templates in scripts/codegen/templates (ReactCodegen,
 * ReactAppDependencyProvider).
 */
export function reactNativePods(reactNative: string): Set<string> {
  const files = [
    ...walk(reactNative, (name) => name.endsWith('.podspec')),
    ...filesIn(join(reactNative, 'scripts', 'codegen', 'templates'), (name) => name.endsWith('.podspec.template')),
  ];
  const pods = new Set<string>();
  for (const file of files) {
    const name = podName(readFileSync(file, 'utf8'));
    if (name) pods.add(name);
  }
  return pods;
}

/** Methods React Native's pod scripts define at the top level (install_modules_dependencies, add_dependency …). */
export function reactNativePodHelpers(reactNative: string): Set<string> {
  const scripts = join(reactNative, 'scripts');
  const files = [...filesIn(scripts, (name) => name.endsWith('.rb')), ...filesIn(join(scripts, 'cocoapods'), (name) => name.endsWith('.rb'))];
  const helpers = new Set<string>();
  for (const file of files) for (const m of readFileSync(file, 'utf8').matchAll(/^def (\w+[?!]?)/gm)) helpers.add(m[1]);
  return helpers;
}

// The environment of the app's pod install, as far as podspecs here look at it.
// USE_HERMES: the Podfile that prebuild writes leaves it unset (Hermes is chosen
// by the Podfile property expo.jsEngine), so `use_hermes` conditions hold and the
// JSC pod React-jsc, which comes from a package this app does not install, is
// never asked for.
export const APP_POD_ENV: Readonly<Record<string, string | null>> = { USE_HERMES: null };

/** Names of React Native's pod family, which only React Native itself may provide. */
export function isReactNativePod(dependency: string): boolean {
  const base = dependency.split('/')[0];
  return /^(React|React-.+|React[A-Z]\w*|RCT.+|Yoga|hermes-engine|FBLazyVector|FBReactNativeSpec|glog|boost|boost-for-react-native|DoubleConversion|fmt|fast_float|RCT-Folly|Folly|ReactNativeDependencies)$/.test(base);
}

export type AuditReport = { packages: NativePackage[]; shippedPods: Set<string>; jcenter: Finding[]; pods: Finding[] };

/** Both build-file checks over every native package under nodeModules. */
export function auditNodeModules(nodeModules: string, env: Readonly<Record<string, string | null>> = APP_POD_ENV): AuditReport {
  const packages = nativePackages(nodeModules);
  const reactNative = join(nodeModules, 'react-native');
  const shippedPods = reactNativePods(reactNative);
  const ctx: PodContext = { helpers: reactNativePodHelpers(reactNative), env };
  const jcenter: Finding[] = [];
  const pods: Finding[] = [];
  for (const pkg of packages) {
    const rel = (file: string) => relative(pkg.dir, file);
    for (const file of pkg.gradleFiles) {
      for (const line of jcenterLines(readFileSync(file, 'utf8'))) jcenter.push({ pkg: pkg.name, file: rel(file), line, what: 'jcenter()' });
    }
    // React Native's own podspecs are what the others are checked against.
    if (pkg.name === 'react-native') continue;
    for (const file of pkg.podspecs) {
      let reading: PodspecReading;
      try {
        reading = podspecDependencies(readFileSync(file, 'utf8'), ctx);
      } catch (error) {
        pods.push({ pkg: pkg.name, file: rel(file), line: 0, what: `unreadable: ${(error as Error).message}` });
        continue;
      }
      for (const dep of reading.dependencies) {
        if (isReactNativePod(dep.name) && !shippedPods.has(dep.name.split('/')[0])) {
          pods.push({ pkg: pkg.name, file: rel(file), line: dep.line, what: `depends on ${dep.name}, which React Native does not ship` });
        }
      }
    }
  }
  return { packages, shippedPods, jcenter, pods };
}

// ---- Android permissions ------------------------------------------------------

export type ManifestPermission = { name: string; removed: boolean };

/** The <uses-permission> entries of a manifest, `tools:node="remove"` ones marked. */
export async function manifestPermissions(xml: string, applicationId: string): Promise<ManifestPermission[]> {
  const doc = (await XML.parseXMLAsync(xml)) as { manifest?: Record<string, { $?: Record<string, string> }[]> };
  const root = doc.manifest ?? {};
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    (root[tag] ?? []).map((entry) => ({
      name: (entry.$?.['android:name'] ?? '').replace('${applicationId}', applicationId),
      removed: entry.$?.['tools:node'] === 'remove',
    })),
  );
}

/**
 * The permissions of the merged manifest: the app's and every library's, less
 * those the app's manifest removes, which the merger removes from every library.
 */
export function mergedPermissions(app: ManifestPermission[], libraries: ManifestPermission[][]): string[] {
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  const kept = [app, ...libraries].flat().filter((p) => !p.removed && !removed.has(p.name));
  return [...new Set(kept.map((p) => p.name))].sort();
}

/** What the app uses each permission it may hold for. */
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the service, the lessons\' media, WeChat and Alipay',
  'android.permission.ACCESS_NETWORK_STATE': 'the WeChat and Alipay SDKs look at the connection before they hand a request over',
  'android.permission.ACCESS_WIFI_STATE': 'the WeChat and Alipay libraries declare it for their SDKs\' checks of the device',
  'android.permission.VIBRATE': 'notifications vibrate; on Android 7 (minSdk 24) the app itself needs it for that',
  'android.permission.FOREGROUND_SERVICE': 'expo-audio\'s playback service keeps a lesson playing with the screen locked',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK': 'the type of that service (Android 14 and later)',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'expo-audio\'s setAudioModeAsync, called for the lock-screen session, sets the audio mode and the speaker',
  'android.permission.POST_NOTIFICATIONS': 'turning on 学习提醒 asks for notifications (src/models/reminder.ts); Android 13 asks only for a declared permission',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'expo-notifications schedules the learning reminders again after the phone restarts',
};

export function unexpectedPermissions(merged: string[]): string[] {
  return merged.filter((name) => !(name in ALLOWED_PERMISSIONS));
}
