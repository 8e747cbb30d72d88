// Apart from time.ts: the home screen's first script draws it, and time.ts brings dayjs.

const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss below an hour, h:mm:ss from an hour on; hours wrap round each day. */
export function timeLabel(millis: unknown): string {
  const total = typeof millis === 'number' && Number.isFinite(millis) && millis > 0 ? Math.floor(millis / 1000) : 0;
  const secs = total % 60;
  const mins = Math.floor(total / 60) % 60;
  if (total < 3600) return `${two(mins)}:${two(secs)}`;
  const hours = Math.floor(total / 3600) % 24;
  return `${hours}:${two(mins)}:${two(secs)}`;
}
