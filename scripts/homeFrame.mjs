// The frame of the home screen as static markup and styles, for the web
// build's index.html: the search box, the top picture at its size and the tab
// bar paint before the script has run, where the app then draws the same.
// Built from the modules the screens take their sizes and colours from. The
// page starts the app's scripts only once the top picture is on screen.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { palettes } from '../src/components/colors.ts';
import { FIRST_GLYPH_PATHS, GLYPH_BOX } from '../src/components/firstGlyphPaths.ts';
import { APPEARANCE_SETTING } from '../src/models/appearance.ts';
import { SETTINGS_KEY } from '../src/models/settingsKey.ts';
import { secureKey } from '../src/platform/secureStore.types.ts';
import { EARLY_GLOBAL, EARLY_PATHS, GUEST_AUTHORIZATION } from '../src/services/earlyAnswers.ts';
import { TOKEN_KEY } from '../src/services/tokenKey.ts';
import { GLYPHS } from '../src/components/iconTable.ts';
import { TAB_BAR, TAB_BAR_COLORS } from '../src/navigation/tabBarStyle.ts';
import { TABS } from '../src/navigation/routes.ts';
import { FRAME_PICTURE, SEARCH_BOX, SLIDE_HEIGHT } from '../src/pages/home/homeTopStyle.ts';

// react-native-web's text font
const FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
// The top picture's own size (src/assets/pages/slide.webp).
const SLIDE = { width: 750, height: 420 };
/** The app's scripts start at the latest this long after the page was read, picture or not. */
export const START_LIMIT_MS = 1000;

const escape = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

// The frame's colours as custom properties, one set per scheme.
const frameColors = (scheme) => {
  const c = palettes[scheme];
  const t = TAB_BAR_COLORS[scheme];
  return `--tf-page:${c.page};--tf-surface:${c.surface};--tf-border:${c.border};--tf-hint:${c.lightGrey};--tf-icon:${c.midGrey};--tf-bar:${t.ground};--tf-bar-border:${t.border};--tf-tab:${t.idleLabel};--tf-tab-icon:${t.idleIcon};--tf-tab-on:${t.selected}`;
};

/**
 * The scheme the app will draw in, set on the page before anything paints: 深色模式 as
 * stored, else the browser's (the media query below). The app keeps it up to date.
 */
function schemeScript() {
  return `<script>(function(){try{var s=JSON.parse(localStorage.getItem(${inScript(SETTINGS_KEY)})||'{}');var a=s&&s[${inScript(APPEARANCE_SETTING)}];if(a==='light'||a==='dark')document.documentElement.setAttribute('data-scheme',a)}catch(e){}})()</script>`;
}

/**
 * Asks for the home screen's three lists as a guest while the first script is on its way
 * (services/earlyAnswers.ts takes the answers): when the starter below starts the scripts,
 * after the top picture, so that they take none of its bandwidth. Not for a parent with a
 * stored token: the app's own calls carry it. The base address is the app's
 * (EXPO_PUBLIC_BASE_URI, else the page's origin). Returns the function's text.
 */
export function earlyLoads(base = process.env.EXPO_PUBLIC_BASE_URI || '') {
  const keys = [secureKey(TOKEN_KEY), TOKEN_KEY];
  return `function(){try{var l=localStorage;if(${inScript(keys)}.some(function(k){return l.getItem(k)}))return}catch(e){}
if(!window.fetch)return;var b=(${inScript(base)}||location.origin).replace(/\\/+$/,''),o={};
${inScript([...EARLY_PATHS])}.forEach(function(p){var u=b+'/'+p.replace(/^\\/+/,'');var f=fetch(u,{headers:{Accept:'application/json',Authorization:${inScript(GUEST_AUTHORIZATION)}},credentials:'include'}).then(function(r){return r.text().then(function(t){var h={};r.headers.forEach(function(v,k){h[k.toLowerCase()]=v});return{status:r.status,statusText:r.statusText,headers:h,text:t}})});f.catch(function(){});o[u]=f});
window[${inScript(EARLY_GLOBAL)}]=o}`;
}

function glyph(name, size, color) {
  const { font, name: glyphName } = GLYPHS[name];
  return `<svg width="${size}" height="${size}" viewBox="0 0 ${GLYPH_BOX} ${GLYPH_BOX}" focusable="false"><path fill="${color}" d="${FIRST_GLYPH_PATHS[`${font}/${glyphName}`]}"/></svg>`;
}

/** The address of the exported top picture, under the build's hashed asset names. */
export function slideAddress(dist) {
  const dir = join(dist, 'assets', 'src', 'assets', 'pages');
  const name = existsSync(dir) ? readdirSync(dir).find((f) => /^slide\.[0-9a-f]{32}\.webp$/.test(f)) : undefined;
  if (!name) throw new Error(`no exported top picture under ${dir}`);
  return `/assets/src/assets/pages/${name}`;
}

export function homeFrameStyle() {
  const s = SEARCH_BOX;
  const t = TAB_BAR;
  return `<meta name="color-scheme" content="light dark">${schemeScript()}<style id="home-frame-style">
:root{${frameColors('light')};color-scheme:light}
@media (prefers-color-scheme:dark){:root:not([data-scheme=light]){${frameColors('dark')};color-scheme:dark}}
:root[data-scheme=dark]{${frameColors('dark')};color-scheme:dark}
html,body{background:var(--tf-page)}
#home-frame{display:flex;flex-direction:column;flex:1;height:100%;background:var(--tf-page);font-family:${FONT}}
#home-frame .page{flex:1;overflow:hidden}
#home-frame .search{display:flex;align-items:center;box-sizing:border-box;height:${s.height}px;margin:${s.marginVertical}px ${s.marginHorizontal}px;padding:0 ${s.paddingHorizontal}px;border-radius:${s.height / 2}px;background:var(--tf-surface);border:1px solid var(--tf-border)}
#home-frame .search svg{flex:none}
#home-frame .search span{margin-left:${s.iconGap}px;font-size:${s.fontSize}px;color:var(--tf-hint)}
#home-frame .search path{fill:var(--tf-icon)}
#home-frame .slide{display:block;width:100%;height:${SLIDE_HEIGHT}px;object-fit:contain}
#home-frame .tabs{display:flex;border-top:1px solid var(--tf-bar-border);background:var(--tf-bar);padding:${t.paddingTop}px 0 ${t.paddingBottom}px}
#home-frame .tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center}
#home-frame .tab svg{margin-bottom:-${t.iconOverlap}px}
#home-frame .tab span{font-size:${t.labelSize}px;margin-top:${t.labelGap}px;color:var(--tf-tab)}
#home-frame .tab path{fill:var(--tf-tab-icon)}
#home-frame .tab.on span{color:var(--tf-tab-on)}
#home-frame .tab.on path{fill:var(--tf-tab-on)}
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
  return `<div id="home-frame" aria-hidden="true"><div class="page"><div class="search">${glyph('search1', s.iconSize, palettes.light.midGrey)}<span>${escape(s.placeholder)}</span></div><img class="slide" src="${escape(slideSrc)}" fetchpriority="high" width="${SLIDE.width}" height="${SLIDE.height}" alt=""></div><div class="tabs">${tabs}</div></div><script>if(location.pathname!=='/'){var f=document.getElementById('home-frame');f&&f.remove()}</script>`;
}

const inScript = (value) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * Fetches the app's scripts at once (preload) but runs them only once the frame's top
 * picture is on screen: their first run holds the page for a long moment, and the picture
 * painted before it is the first screen's largest paint. They start at the picture's
 * largest-contentful-paint entry (or two frames after its decoding, in browsers without
 * such entries), at once when there is no frame (another address) or the picture fails,
 * and START_LIMIT_MS after the page was read at the latest. In order, as Expo's were.
 */
export function scriptStarter(scripts) {
  const preload = scripts.map((src) => `<link rel="preload" href="${escape(src)}" as="script">`).join('');
  return `${preload}<script>(function(){
var srcs=${inScript(scripts)},started=false;
function start(){if(started)return;started=true;try{(${earlyLoads()})()}catch(e){}srcs.forEach(function(src){var s=document.createElement('script');s.src=src;s.async=false;document.body.appendChild(s)})}
var img=document.querySelector(${inScript(FRAME_PICTURE)});
if(!img||(img.complete&&!img.naturalWidth))return start();
img.addEventListener('error',start);setTimeout(start,${START_LIMIT_MS});
var types=(window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes)||[];
if(types.indexOf('largest-contentful-paint')>=0){new PerformanceObserver(function(list){if(list.getEntries().some(function(e){return e.element===img}))setTimeout(start,0)}).observe({type:'largest-contentful-paint',buffered:true});return}
function frames(){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(start,0)})})}
if(img.decode)img.decode().then(frames,start);else if(img.complete)frames();else img.addEventListener('load',frames)
})()</script>`;
}

const SCRIPT_TAG = /<script src="([^"]+)" defer><\/script>\s*/g;

/** The addresses of the scripts Expo's page starts with, in order; none is an error. */
export function startScripts(html) {
  const scripts = [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error('index.html has no script tag of the form Expo writes');
  return scripts;
}

/**
 * index.html with the frame put in at its two marks and Expo's script tags replaced by the
 * starter; a page without the marks stays as it is.
 */
export function withHomeFrame(html, dist) {
  if (!html.includes('<!-- home-frame -->')) return html;
  const scripts = startScripts(html);
  const framed = html
    .replace('<!-- home-frame-style -->', homeFrameStyle())
    .replace('<!-- home-frame -->', homeFrameMarkup(slideAddress(dist)))
    .replace(SCRIPT_TAG, '');
  return framed.replace('</body>', `${scriptStarter(scripts)}\n</body>`);
}
