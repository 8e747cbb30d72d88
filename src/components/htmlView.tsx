// HTML from the service drawn as native text and pictures. Nothing in it runs:
// scripts, frames and embedded objects are dropped, and a link opens only an
// http(s) address through the checked link opener. HtmlText.tsx draws it; the
// web build fetches it with its parser only when some HTML shows (HtmlText.web.tsx).
import React, { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHTML from 'react-native-render-html';
import type { MixedStyleDeclaration, RenderersProps } from 'react-native-render-html';
import { openWebLink } from '../platform/links';
import { colors } from './typography';
import { depthFilter, htmlSource, IGNORED_TAGS, type HtmlTextProps } from './htmlRules';

export { depthFilter, htmlSource, MAX_DEPTH, MAX_HTML_LENGTH, type HtmlTextProps } from './htmlRules';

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

export function HtmlView({ html, tagsStyles, baseStyle = DEFAULT_BASE, contentWidth }: HtmlTextProps) {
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

export default HtmlView;
