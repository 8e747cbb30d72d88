// The frame of the home screen as static markup and styles, for the web
// build's index.html: the search box, the top picture at its size and the tab
// bar paint before the script has run, where the app then draws the same.
// Built from the modules the screens take their sizes and colours from.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { colors } from '../src/components/colors.ts';
import { GLYPH_BOX, GLYPH_PATHS } from '../src/components/glyphPaths.ts';
import { GLYPHS } from '../src/components/iconTable.ts';
import { TAB_BAR } from '../src/navigation/tabBarStyle.ts';
import { TABS } from '../src/navigation/routes.ts';
import { SEARCH_BOX, SLIDE_HEIGHT } from '../src/pages/home/homeTopStyle.ts';

// react-native-web's text font
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
// The top picture's own size (src/assets/pages/slide.png).
const SLIDE = { width: 750, height: 420 };

const escape = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

function glyph(name, size, color) {
  const { font, name: glyphName } = GLYPHS[name];
  return `<svg width="${size}" height="${size}" viewBox="0 0 ${GLYPH_BOX} ${GLYPH_BOX}" focusable="false"><path fill="${color}" d="${GLYPH_PATHS[`${font}/${glyphName}`]}"/></svg>`;
}

/** The address of the exported top picture, under the build's hashed asset names. */
export function slideAddress(dist) {
  const dir = join(dist, 'assets', 'src', 'assets', 'pages');
  const name = existsSync(dir) ? readdirSync(dir).find((f) => /^slide\.[0-9a-f]{32}\.png$/.test(f)) : undefined;
  if (!name) throw new Error(`no exported top picture under ${dir}`);
  return `/assets/src/assets/pages/${name}`;
}

export function homeFrameStyle() {
  const s = SEARCH_BOX;
  const t = TAB_BAR;
  return `<style id="home-frame-style">
#home-frame{display:flex;flex-direction:column;flex:1;height:100%;background:${colors.page};font-family:${FONT}}
#home-frame .page{flex:1;overflow:hidden}
#home-frame .search{display:flex;align-items:center;box-sizing:border-box;height:${s.height}px;margin:${s.marginVertical}px ${s.marginHorizontal}px;padding:0 ${s.paddingHorizontal}px;border-radius:${s.height / 2}px;background:${colors.white};border:1px solid ${colors.border}}
#home-frame .search svg{flex:none}
#home-frame .search span{margin-left:${s.iconGap}px;font-size:${s.fontSize}px;color:${colors.lightGrey}}
#home-frame .slide{display:block;width:100%;height:${SLIDE_HEIGHT}px;object-fit:contain}
#home-frame .tabs{display:flex;border-top:1px solid ${t.border};background:#fff;padding:${t.paddingTop}px 0 ${t.paddingBottom}px}
#home-frame .tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center}
#home-frame .tab svg{margin-bottom:-${t.iconOverlap}px}
#home-frame .tab span{font-size:${t.labelSize}px;margin-top:${t.labelGap}px;color:${t.idleLabel}}
#home-frame .tab.on span{color:${t.selected}}
</style>`;
}

export function homeFrameMarkup(slideSrc) {
  const s = SEARCH_BOX;
  const t = TAB_BAR;
  const tabs = TABS.map((tab, i) => {
    const on = i === 0;
    return `<div class="tab${on ? ' on' : ''}">${glyph(tab.icon.android, t.iconSize, on ? t.selected : t.idleIcon)}<span>${escape(tab.label)}</span></div>`;
  }).join('');
  // Pushed screens' addresses start elsewhere: the frame is the home screen's only.
  return `<div id="home-frame" aria-hidden="true"><div class="page"><div class="search">${glyph('search1', s.iconSize, colors.midGrey)}<span>${escape(s.placeholder)}</span></div><img class="slide" src="${escape(slideSrc)}" width="${SLIDE.width}" height="${SLIDE.height}" alt=""></div><div class="tabs">${tabs}</div></div><script>if(location.pathname!=='/'){var f=document.getElementById('home-frame');f&&f.remove()}</script>`;
}

/** index.html with the frame put in at its two marks; a page without the marks stays as it is. */
export function withHomeFrame(html, dist) {
  if (!html.includes('<!-- home-frame -->')) return html;
  return html.replace('<!-- home-frame-style -->', homeFrameStyle()).replace('<!-- home-frame -->', homeFrameMarkup(slideAddress(dist)));
}
