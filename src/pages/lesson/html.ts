// A lesson's text node as the reader shows it: paragraphs that only hold a
// non-breaking space go, other non-breaking spaces go, and plain paragraphs
// become divisions.
const EMPTY_PARAGRAPH_OR_NBSP = /<p>&nbsp;<\/p>|&nbsp;/g;

export function cleanLessonHtml(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html.replace(EMPTY_PARAGRAPH_OR_NBSP, '').split('<p>').join('<div>').split('</p>').join('</div>');
}
