// The HTML view and its parser are the largest part of the on-demand screens'
// scripts, and most screens show no HTML at first (a lesson's introduction is
// behind its tab): the web build fetches them in a script of their own the
// first time some HTML shows, drawing the text without its markup meanwhile.
import React, { lazy, Suspense } from 'react';
import { Text } from 'react-native';
import { htmlSource, type HtmlTextProps } from './htmlRules';
import { makeStyles } from './scheme';

export { depthFilter, htmlSource, MAX_DEPTH, MAX_HTML_LENGTH, type HtmlTextProps } from './htmlRules';

const HtmlView = lazy(() => import('./htmlView'));

/** The words of the HTML, for the moment before its view has come. */
export function plainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  return html
    .replace(/<(script|style|template)[\s\S]*?<\/\1>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function HtmlText(props: HtmlTextProps) {
  // a picture alone is HTML too
  const styles = useStyles();
  if (htmlSource(props.html).trim() === '') return null;
  const words = plainText(props.html);
  return (
    <Suspense fallback={words === '' ? null : <Text style={[styles.words, props.contentWidth ? { width: props.contentWidth } : undefined]}>{words}</Text>}>
      <HtmlView {...props} />
    </Suspense>
  );
}

export default HtmlText;

const useStyles = makeStyles((c) => ({ words: { color: c.grey, fontSize: 14, lineHeight: 22 } }));
