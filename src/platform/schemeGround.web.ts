/**
 * The page's own colours: the ground past the app's edges, the browser's form controls and
 * scroll bars (color-scheme), and the scheme the static start frame reads at the next load.
 */
export function paintGround(color: string, scheme: 'light' | 'dark'): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.style.colorScheme = scheme;
  root.style.backgroundColor = color;
  root.dataset.scheme = scheme;
  if (document.body) document.body.style.backgroundColor = color;
}
