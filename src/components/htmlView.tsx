// HTML from the service drawn as native text and pictures. Nothing in it runs:
// scripts, frames and embedded objects are dropped, and a link opens only an
// http(s) address through the checked link opener. HtmlText.tsx draws it; the
// web build fetches it with its parser only when some HTML shows (HtmlText.web.tsx).
import React, { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHTML from 'react-native-render-html';
import type { MixedStyleDeclaration, MixedStyleRecord, RenderHTMLProps, RenderersProps } from 'react-native-render-html';
import { openWebLink } from '../platform/links';
import { palettes, type SchemeName } from './colors';
import { useScheme } from './scheme';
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

const DEFAULT_BASE: Record<SchemeName, MixedStyleDeclaration> = {
  light: { color: palettes.light.grey },
  dark: { color: palettes.dark.grey },
};

// The service writes its HTML for a white page: drawn dark, its own text and ground
// colours would be dark on dark, so they go and links take the scheme's blue.
const DARK_IGNORED: RenderHTMLProps['ignoredStyles'] = ['color', 'backgroundColor'];
const DARK_LINK: MixedStyleDeclaration = { color: palettes.dark.blue };

export function HtmlView({ html, tagsStyles, baseStyle, contentWidth }: HtmlTextProps) {
  const scheme = useScheme();
  const dark = scheme === 'dark';
  const window = useWindowDimensions();
  const source = useMemo(() => ({ html: htmlSource(html) }), [html]);
  const tags = useMemo<MixedStyleRecord | undefined>(() => (dark ? { ...tagsStyles, a: { ...DARK_LINK, ...tagsStyles?.a } } : tagsStyles), [dark, tagsStyles]);
  if (source.html.trim() === '') return null;
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth ?? window.width}
      tagsStyles={tags}
      baseStyle={baseStyle ?? DEFAULT_BASE[scheme]}
      ignoredStyles={dark ? DARK_IGNORED : undefined}
      ignoredDomTags={IGNORED_TAGS}
      ignoreDomNode={ignoreDeep as never}
      renderersProps={renderersProps}
    />
  );
}

export default HtmlView;
