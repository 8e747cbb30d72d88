// The one place the client writes diagnostics. Callers never pass tokens or
// Authorization headers here; `redact` strips anything that looks like one as
// a second line of defence.
type Level = 'debug' | 'log' | 'warn' | 'error';

const BEARER = /(Bearer\s+)[^\s"',}]+/gi;
const TOKEN_FIELD = /("?token"?\s*[:=]\s*"?)[^\s"',}]+/gi;

export function redact(text: string): string {
  return text.replace(BEARER, '$1[hidden]').replace(TOKEN_FIELD, '$1[hidden]');
}

function show(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function write(level: Level, parts: unknown[]): void {
  if (process.env.NODE_ENV === 'test' && !process.env.TAVO_LOG) return;
  const line = redact(parts.map(show).join(' '));
  // eslint-disable-next-line no-console
  console[level](line);
}

export const log = {
  /** What only a developer follows (the settings read and written, say): nothing in a production build. */
  debug: (...parts: unknown[]) => {
    if (typeof __DEV__ !== 'undefined' && __DEV__) write('debug', parts);
  },
  info: (...parts: unknown[]) => write('log', parts),
  warn: (...parts: unknown[]) => write('warn', parts),
  error: (...parts: unknown[]) => write('error', parts),
};

export default log;
