import type { Palette, SchemeName } from '../../components/colors';

/**
 * A pull spinner's colours: the system's own in light (as before the dark scheme), the
 * palette's greys on a dark page, where the system's may be drawn for a light one.
 */
export function refreshTint(scheme: SchemeName, c: Palette): { tintColor?: string; titleColor?: string } {
  return scheme === 'dark' ? { tintColor: c.midGrey, titleColor: c.grey } : {};
}
