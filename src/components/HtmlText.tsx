// HTML from the service drawn as native text and pictures. Nothing in it runs:
// scripts, frames and embedded objects are dropped, and a link opens only an
// http(s) address through the checked link opener.
import React, { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHTML from 'react-native-render-html';
import type { MixedStyleDeclaration, MixedStyleRecord, RenderersProps } from 'react-native-render-html';
import { openWebLink } from '../platform/links';
import { colors } from './typography';

/** Longer HTML is cut here: the rest would only slow the screen down. */
export const MAX_HTML_LENGTH = 100_000;
/** Elements nested deeper than this are left out, with what they hold. */
export const MAX_DEPTH = 40;

const IGNORED_TAGS = [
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

// One filter serves every parse: its table holds each parse's own elements, weakly.
const ignoreDeep = depthFilter();

// The library's own handler would hand any scheme to the system.
const renderersProps: Partial<RenderersProps> = {
  a: {
    onPress: (_event: unknown, href: string) => {
      openWebLink(href).catch(() => undefined);
    },
  },
};

const DEFAULT_BASE: MixedStyleDeclaration = { color: colors.grey };

export function HtmlText({ html, tagsStyles, baseStyle = DEFAULT_BASE, contentWidth }: HtmlTextProps) {
  const window = useWindowDimensions();
  const source = useMemo(() => ({ html: htmlSource(html) }), [html]);
  if (source.html.trim() === '') return null;
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth ?? window.width}
      tagsStyles={tagsStyles}
      baseStyle={baseStyle}
      ignoredDomTags={IGNORED_TAGS}
      ignoreDomNode={ignoreDeep as never}
      renderersProps={renderersProps}
    />
  );
}

export default HtmlText;
