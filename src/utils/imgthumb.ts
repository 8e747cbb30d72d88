// Thumbnail addresses for the picture host's "imageView2" query.

export interface ThumbOptions {
  mode?: number;
  width?: number;
  height?: number;
  format?: string;
  quality?: number;
}

const DEFAULTS = { mode: 0, format: 'png', quality: 75 };

/**
 * The address of a scaled copy of the picture at `url`. The address itself is
 * not inspected: the query is appended even when it already has one. A missing
 * address gives "" so that no picture is requested at all.
 */
export function imgthumb(url: unknown, options: ThumbOptions = {}): string {
  if (typeof url !== 'string' || url === '') return '';
  const mode = options.mode ?? DEFAULTS.mode;
  const format = options.format ?? DEFAULTS.format;
  const quality = options.quality ?? DEFAULTS.quality;
  const size: string[] = [];
  if (options.width) size.push(`w/${options.width}`);
  if (options.height) size.push(`h/${options.height}`);
  return `${url}?imageView2/${mode}/${size.join('/')}/format/${format}/interface/1/q/${quality}`;
}
