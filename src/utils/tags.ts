// Cutting a text of tags ("亲子，成长-阅读") into single tags.

import { textOf } from './readers';

export type TagForm = 'single' | 'runs';

// - , . ? : ; ' " !  and the fullwidth ，。、；‘ — except that a hyphen between
// two digits belongs to a number range ("0-6岁") and does not cut.
const SEPARATOR = /[,.?:;'"!\uFF0C\u3002\u3001\uFF1B\u2018]|(?<![0-9])-|-(?![0-9])/;
const SINGLE = new RegExp(SEPARATOR.source, 'g');
const RUNS = new RegExp(`(?:${SEPARATOR.source}|\\s)+`, 'g');

// Text, or a finite number written out; anything else has no tags.
function asText(text: unknown): string | undefined {
  const value = textOf(text);
  return value === '' && text !== '' ? undefined : value;
}

/**
 * The tags of `text`, in order. 'single': every separator cuts, so two in a row
 * give an empty tag; a hyphen with a digit on each side is not a separator. 'runs': every run of separators and white space cuts once.
 * A cut at either end gives an empty tag there. Non-text gives [].
 */
export function splitTags(text: unknown, form: TagForm = 'single'): string[] {
  const value = asText(text);
  if (value === undefined) return [];
  return value.split(form === 'runs' ? RUNS : SINGLE);
}

/** The piece before the first cut (the whole text when nothing cuts it). */
export function firstTag(text: unknown, form: TagForm = 'single'): string {
  return splitTags(text, form)[0] ?? '';
}
