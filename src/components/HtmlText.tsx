// Phones have the HTML view bundled (the web build fetches it on demand: HtmlText.web.tsx).
import { HtmlView } from './htmlView';

export { depthFilter, htmlSource, MAX_DEPTH, MAX_HTML_LENGTH, type HtmlTextProps } from './htmlRules';

export const HtmlText = HtmlView;

export default HtmlText;
