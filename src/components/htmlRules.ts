// What of the service's HTML is drawn: the length and depth limits, the tags
// left out, and the view's props (htmlView.tsx draws it).
import type { MixedStyleDeclaration, MixedStyleRecord } from 'react-native-render-html';

/** Longer HTML is cut here: the rest would only slow the screen down. */
export const MAX_HTML_LENGTH = 100_000;
/** Elements nested deeper than this are left out, with what they hold. */
export const MAX_DEPTH = 40;

export const IGNORED_TAGS = [
  'script',
  'noscript',
  'style',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
];

/** The HTML text to draw: text only, cut at the length limit. */
export function htmlSource(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html.length > MAX_HTML_LENGTH ? html.slice(0, MAX_HTML_LENGTH) : html;
}

interface DomNode {
  type?: string;
  parent?: DomNode | null;
}

/**
 * A parse-time filter that leaves out elements below the depth limit. Depths
 * are remembered per element, so the check is constant work per node.
 */
export function depthFilter(maxDepth = MAX_DEPTH) {
  const depths = new WeakMap<object, number>();
  return (node: DomNode, parent: DomNode | null | undefined): boolean => {
    const depth = (parent ? (depths.get(parent) ?? 0) : 0) + 1;
    if (node.type === 'tag') depths.set(node, depth);
    return depth > maxDepth;
  };
}

export interface HtmlTextProps {
  html: unknown;
  /** Styles per tag, e.g. { p: {...}, div: {...} }. */
  tagsStyles?: MixedStyleRecord;
  baseStyle?: MixedStyleDeclaration;
  /** The width the text may take; the window's width when absent. */
  contentWidth?: number;
}
