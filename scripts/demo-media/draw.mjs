#!/usr/bin/env node
// Draws the demo service's pictures (WebP) and its lesson and feed videos (short
// animated title cards, H.264) from the captions of the demo data set, in the
// style of the app's own home banner: its palette, the chestnut mascot, soft shapes.
// Run by hand when the data set changes; the outputs are committed, so neither
// the service nor CI needs these tools.
//
// Needs: `npm ci` in this folder (resvg, sharp and the Noto Sans SC font, OFL-1.1)
// and ffmpeg (apt-get install -y ffmpeg). From the repository root:
//
//   node --import tsx scripts/demo-media/draw.mjs           everything
//   node --import tsx scripts/demo-media/draw.mjs cover-39  only files whose name contains a word
//   NO_VIDEO=1 node --import tsx scripts/demo-media/draw.mjs pictures only

import { Resvg } from '@resvg/resvg-js';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { C, book, chestnut, crown, heart, linear, pill, planet, sparkle, star, svg } from '../assets/draw.mjs';
import { seedCatalogue } from '../../server/src/seed.ts';

/**
 * Takes its arguments as an array, so no shell reads them, and rejects when the program ends with
 * an error code. Both the ffmpeg run and the tool check rely on that rejection.
 */
const run = promisify(execFile);
const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * Two folders up from this script, so the output folders are the same whatever directory the
 * script is started from.
 */
const ROOT = path.resolve(HERE, '../..');
const IMG_DIR = path.join(ROOT, 'server/media/img');
const AV_DIR = path.join(ROOT, 'server/media/files');
/** All pictures together stay under this. */
const PICTURE_BUDGET = 3 * 1024 * 1024;

const FONT_DIR = path.join(HERE, 'node_modules/@expo-google-fonts/noto-sans-sc');
const FAMILY = 'Noto Sans SC';
/**
 * With system fonts off, the same text draws alike on every machine. Only the weights 400 and 700
 * are loaded, which are the two that the drawings ask for.
 */
const FONT = {
  fontFiles: ['400Regular/NotoSansSC_400Regular.ttf', '700Bold/NotoSansSC_700Bold.ttf'].map((f) => path.join(FONT_DIR, f)),
  loadSystemFonts: false,
  defaultFontFamily: FAMILY,
  sansSerifFamily: FAMILY,
};

// ---------------------------------------------------------------- colour schemes, one per channel

const TONES = [
  { bg: ['#FFF1DC', '#FFD39E'], accent: C.orange, ink: C.brownText, soft: '#8A6548', ring: C.blue, planet: C.blueLight },
  { bg: ['#E6F3FD', '#B9DDF7'], accent: C.blue, ink: C.brownText, soft: '#5E6E82', ring: C.orangeLight, planet: C.orangeLight },
  { bg: ['#E9F8EF', '#BDE7CF'], accent: '#2FA878', ink: '#2F5D46', soft: '#5B7D6B', ring: C.orange, planet: C.gold },
  { bg: ['#FFEFEA', '#FFCABF'], accent: '#EE6F66', ink: C.brownText, soft: '#8D6158', ring: C.blue, planet: C.blueLight },
  { bg: ['#F1EDFD', '#D6CDF7'], accent: '#7A62D6', ink: '#47367F', soft: '#6F6790', ring: C.orangeLight, planet: C.orangeLight },
  { bg: ['#FFF8DB', '#FFE198'], accent: '#E09212', ink: C.brownText, soft: '#8A6B3A', ring: C.blue, planet: C.blueLight },
  { bg: ['#E3F6F8', '#B3E2EA'], accent: '#2198AB', ink: '#1F5560', soft: '#4F7C84', ring: C.orange, planet: C.orangeLight },
];
/**
 * One dress per entry of TONES, in the same order. Keep both lists equally long, or dress and
 * colours stop wrapping together.
 */
const AVATAR_DRESS = ['course', 'sound', 'text', 'mov', 'plain', 'course', 'sound'];
/**
 * The second modulo brings negative numbers into range: 9 gives TONES[2], and -1 gives (-1 + 7) %
 * 7, the last scheme.
 */
const tone = (n) => TONES[((n % TONES.length) + TONES.length) % TONES.length];

// ---------------------------------------------------------------- text

const esc = (s) => String(s).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// Width of a character in ems: CJK and fullwidth forms take one, the rest about half.
const charWidth = (ch) => (/[\u2E80-\uFFEF]/.test(ch) ? 1 : /[A-Z0-9]/.test(ch) ? 0.62 : 0.5);
/**
 * An estimate, not a measurement of the font, and all line breaking and label widths rest on it.
 * The spread walks code points, so a surrogate pair counts once. "3岁" at 20 px is (0.62 + 1) * 20
 * = 32.4 px.
 */
const widthOf = (s, size) => [...s].reduce((w, ch) => w + charWidth(ch), 0) * size;

const NO_LINE_START = '，。！？、；：”’）》」…·';

/** Breaks text into lines no wider than `max` px; closing punctuation stays on its line. */
function breakLines(str, size, max) {
  // Greedy filling by character, with no regard for word boundaries. An empty string gives an
  // empty list, which callers draw as nothing.
  const lines = [];
  let cur = '';
  for (const ch of str) {
    // The test on cur lets the first character in even when it is wider than max, so no empty line
    // is pushed. Punctuation may push a line past max: at size 10 and max 30, "你好吗，好" breaks into
    // "你好吗，" and "好", the first line being 40 px wide.
    if (cur && widthOf(cur + ch, size) > max && !NO_LINE_START.includes(ch)) {
      lines.push(cur);
      cur = '';
    }
    cur += ch;
  }
  if (cur) lines.push(cur);
  return lines;
}

/** The lines of `str` at `size` within `max`, as even as that many lines can be (no lone last character). */
function balanced(str, size, max) {
  // The greedy result fixes how many lines are needed; the loop below only looks for a narrower
  // width that gives the same number.
  const lines = breakLines(str, size, max);
  if (lines.length < 2) return lines;
  // Starts at the average line width and widens by half an em. Ten CJK characters at size 10 and
  // max 80 break greedily as 8 + 2; the loop starts at 100 / 2 = 50 and finds 5 + 5 at once. If no
  // narrower width keeps the count, the greedy lines stand.
  for (let width = widthOf(str, size) / lines.length; width < max; width += size / 2) {
    const even = breakLines(str, size, width);
    if (even.length === lines.length) return even;
  }
  return lines;
}

/**
 * The largest size from `size` down to `min` at which the text fits in
 * `maxLines`, trying one line before two; the last line ends in … if it still does not.
 */
function fit(str, size, max, maxLines, min = Math.round(size * 0.7)) {
  // For size 52, two lines and max 400, one line is tried from 52 down to 44, then two lines from
  // 52 down to 36. Ten CJK characters still need 440 px at 44, so they become two lines of five at
  // the full 52.
  for (let n = 1; n <= maxLines; n++) {
    // a single line may shrink a little; more lines keep the full size
    const smallest = n === 1 && maxLines > 1 ? Math.round(size * 0.84) : min;
    // Sizes go down in steps of 2, and the first that fits wins, so this is the largest of the
    // sizes tried. An empty string fits at once with no lines.
    for (let s = size; s >= smallest; s -= 2) {
      const lines = balanced(str, s, max);
      if (lines.length <= n) return { size: s, lines };
    }
  }
  // Reached only when no tried size fits. The lines are broken greedily here, not evenly, so that
  // as much text as possible stays before the cut.
  const lines = breakLines(str, min, max).slice(0, maxLines);
  let last = lines[maxLines - 1];
  // Drops whole code points, never half of a surrogate pair, until the line and its ellipsis fit
  // together.
  while (widthOf(last + '…', min) > max) last = [...last].slice(0, -1).join('');
  lines[maxLines - 1] = last + '…';
  return { size: min, lines };
}

/**
 * y is the baseline, not the top of the letters. Only the string is escaped; the other values go
 * into the markup as they are, so they must already be valid attribute text.
 */
function text(x, y, size, str, o = {}) {
  const { fill = C.brownText, weight = 400, anchor = 'start', opacity = 1 } = o;
  return (
    `<text x="${x}" y="${y}" font-family="${FAMILY}" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" text-anchor="${anchor}" fill-opacity="${opacity}">${esc(str)}</text>`
  );
}

/** A block of fitted lines from the top line's baseline; returns its markup and the next free y. */
function block(x, y, str, { size, max, lines: maxLines, lead = 1.3, ...o }) {
  // Line spacing follows the fitted size, not the requested one. Two lines at 52 from y = 180 put
  // the second baseline at 247.6 and next at 273.6, half a font size below it. Options not named
  // in the signature, such as fill, weight and anchor, pass through to each line.
  const f = fit(str, size, max, maxLines);
  const body = f.lines.map((line, i) => text(x, y + i * f.size * lead, f.size, line, o)).join('');
  return { body, next: y + (f.lines.length - 1) * f.size * lead + f.size * 0.5 };
}

/**
 * The box grows with its text: three CJK characters at size 20 give 60 + 32 = 92 px by 38 px. The
 * width is returned so that callers can place a title or another label after it. With solid off,
 * accent and white change places.
 */
function label(x, y, str, t, size = 20, solid = true) {
  const w = widthOf(str, size) + size * 1.6;
  const h = size * 1.9;
  // The pill comes from the shared drawing helpers with a font family of its own, which is swapped
  // for the one family loaded here.
  return { body: pill(x, y, w, h, solid ? t.accent : '#fff', str, size, solid ? '#fff' : t.accent, 700).replace(/font-family="[^"]*"/, `font-family="${FAMILY}"`), w };
}

// ---------------------------------------------------------------- shared scenery

let uid = 0;
/**
 * The counter runs across the whole process, so each gradient has its own id (bg1, a2, ...) and a
 * url(#id) fill cannot pick up another drawing's colours.
 */
const gid = (p) => `${p}${++uid}`;

// Pictures inside a lesson sit on a flat ground: plain colours cost a fraction of a gradient.
function flatBackdrop(w, h, t) {
  // Returns the same body and defs pair as backdrop, with empty defs because there is no gradient,
  // so the callers can treat both grounds alike.
  const r = Math.min(w, h);
  const body =
    `<rect width="${w}" height="${h}" fill="${t.bg[0]}"/>` +
    `<circle cx="${w * 0.92}" cy="${h * 0.12}" r="${r * 0.22}" fill="#fff"/>` +
    sparkle(w * 0.62, h * 0.12, r * 0.03, '#fff');
  return { body, defs: '' };
}

function backdrop(w, h, t, seed = 0) {
  // The ground is filled through the gradient's id, so a caller must hand defs to the svg together
  // with body. Positions are fractions of width and height and radii follow the shorter side, so
  // the scenery suits any format. The seed only shifts the planet: 0, 1 or 2 steps of 2% of the
  // width to the left.
  const g = gid('bg');
  const defs = linear(g, [[0, t.bg[0]], [1, t.bg[1]]], 0, 0, 1, 1);
  const r = Math.min(w, h);
  const body =
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>` +
    `<circle cx="${w * 0.8}" cy="${h * 0.56}" r="${r * 0.42}" fill="#fff" fill-opacity="0.45"/>` +
    `<circle cx="${w * 0.94}" cy="${h * 0.1}" r="${r * 0.24}" fill="#fff" fill-opacity="0.3"/>` +
    `<circle cx="${w * 0.04}" cy="${h * 0.95}" r="${r * 0.22}" fill="#fff" fill-opacity="0.25"/>` +
    planet(w * (0.9 - (seed % 3) * 0.02), h * 0.2, r * 0.055, t.planet, '#fff') +
    sparkle(w * 0.6, h * 0.16, r * 0.035, '#fff') +
    sparkle(w * 0.95, h * 0.82, r * 0.026, '#fff') +
    star(w * 0.64, h * 0.86, r * 0.025, C.gold);
  return { body, defs };
}

// The mascot, dressed for what the picture is about.
function mascot(cx, cy, size, t, what) {
  // Only the moving-picture dress and the fallback use these options; any word not listed below
  // gets the plain waving mascot.
  const o = { ring: t.ring, arms: 'wave' };
  if (what === 'sound') return chestnut(cx, cy, size, { headphones: true, arms: 'down' });
  // The book is drawn after the mascot so that it lies in front, and the mascot moves up by 5% of
  // its size to make room.
  if (what === 'text' || what === 'image') return chestnut(cx, cy - size * 0.05, size, { arms: 'down', ring: t.ring }) + book(cx, cy + size * 0.42, size * 0.9);
  if (what === 'course') return chestnut(cx, cy, size, { cap: true, arms: 'down', ring: t.ring });
  if (what === 'mov') return chestnut(cx, cy, size, o) + playBadge(cx + size * 0.42, cy + size * 0.32, size * 0.17, t);
  return chestnut(cx, cy, size, o);
}

/**
 * The triangle's corners lie at -0.3, -0.3 and +0.48 of the radius, a mean of -0.04, so it looks
 * centred in the circle. Its stroke has the fill's colour, which rounds the corners.
 */
function playBadge(cx, cy, r, t) {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${t.accent}" stroke="#fff" stroke-width="${r * 0.16}"/>` +
    `<path d="M${cx - r * 0.3} ${cy - r * 0.42} L${cx + r * 0.48} ${cy} L${cx - r * 0.3} ${cy + r * 0.42} Z" fill="#fff" stroke="#fff" stroke-width="${r * 0.12}" stroke-linejoin="round"/>`
  );
}

/**
 * Keyed by a caption's media. A kind without an entry adds no word to the lesson's label.
 */
const KIND_WORD = { mov: '视频', sound: '音频', text: '图文', image: '图文' };

// ---------------------------------------------------------------- the pictures, by kind

function avatarPicture(c) {
  const t = tone(c.tone);
  const g = gid('a');
  const defs = linear(g, [[0, t.bg[0]], [1, t.bg[1]]], 0, 0, 1, 1);
  // Wraps at the same length as the colour schemes, so tone 7 again gets the first scheme and the
  // first dress.
  const dress = AVATAR_DRESS[c.tone % AVATAR_DRESS.length];
  const body =
    `<rect width="160" height="160" fill="url(#${g})"/>` +
    `<circle cx="80" cy="84" r="62" fill="#fff" fill-opacity="0.55"/>` +
    sparkle(128, 32, 9, '#fff') +
    (dress === 'plain' ? chestnut(80, 86, 104, { ring: t.ring }) : mascot(80, 84, dress === 'text' ? 88 : 100, t, dress));
  return { w: 160, h: 160, body, defs };
}

/**
 * Two flat colours of the scheme and no gradient, hence the empty defs. Odd tones wave and even
 * ones keep their arms down, which tells neighbouring users apart.
 */
function userPicture(c) {
  const t = tone(c.tone);
  const body = `<rect width="160" height="160" fill="${t.bg[0]}"/>` + `<circle cx="80" cy="90" r="60" fill="${t.bg[1]}"/>` + chestnut(80, 92, 100, { arms: c.tone % 2 ? 'wave' : 'down' });
  return { w: 160, h: 160, body, defs: '' };
}

// The channel screen shows its banner about 2:1 and a video without a picture of
// its own 16:9, both cropped from the middle: words keep 72 px from either side.
function bannerPicture(c) {
  const w = 750;
  const h = 360;
  const t = tone(c.tone);
  // The tone doubles as the seed, so the planet's place changes with the colours.
  const bd = backdrop(w, h, t, c.tone);
  // Why 72: cutting 750 x 360 to 2:1 leaves 720 px and takes 15 from each side, while 16:9 leaves
  // 640 and takes 55. Words that start at 72 keep 17 px of air in the narrower crop.
  const tag = label(72, 64, c.label, t, 22);
  // The subtitle is placed from title.next, so it moves down when the title needs two lines. Keep
  // this order: the title has to be fitted first.
  const title = block(72, 180, c.title, { size: 52, max: 400, lines: 2, weight: 700, fill: t.ink });
  const body =
    bd.body +
    tag.body +
    title.body +
    block(74, title.next + 44, c.subtitle ?? '', { size: 24, max: 400, lines: 1, fill: t.soft }).body +
    mascot(585, 200, 210, t, ['plain', 'text', 'sound', 'course', 'plain', 'mov', 'course'][c.tone % 7]);
  return { w, h, body, defs: bd.defs };
}

function posterPicture(c) {
  const w = 750;
  const h = 1100;
  const t = tone(c.tone);
  // The scenery fills only the top 560 px of the page. The white card starts at 520 and is drawn
  // later, so it covers the lower edge of the scenery.
  const bd = backdrop(w, 560, t, c.tone);
  // The first line of the caption is the description and the others are tags. Without lines the
  // description is empty and no tags are drawn.
  const [about = '', ...tags] = c.lines ?? [];
  const tag = label(60, 70, c.label, t, 26);
  const title = block(60, 210, c.title, { size: 62, max: 420, lines: 3, weight: 700, fill: t.ink });
  let body =
    `<rect width="${w}" height="${h}" fill="${C.paper}"/>` +
    bd.body +
    tag.body +
    title.body +
    block(62, title.next + 52, c.subtitle ?? '', { size: 28, max: 330, lines: 2, fill: t.soft }).body +
    mascot(575, 330, 250, t, 'course') +
    `<rect x="40" y="520" width="${w - 80}" height="520" rx="28" fill="#fff"/>` +
    `<rect x="70" y="566" width="8" height="34" rx="4" fill="${t.accent}"/>` +
    text(92, 595, 32, '频道简介', { weight: 700, fill: C.brownText });
  // Tries 28, 26 and 24 px. At 28 a line of 590 px holds 21 CJK characters. The spacing below
  // comes from the size that was chosen.
  const lines = fit(about, 28, w - 160, 7, 24);
  lines.lines.forEach((line, i) => {
    body += text(72, 660 + i * lines.size * 1.7, lines.size, line, { fill: '#5A4030' });
  });
  let x = 72;
  const y = 920;
  // The chips form one row without wrapping. Two CJK characters at 24 px make a chip of 48 + 38.4
  // = 86.4 px, so the next one starts at 72 + 86.4 + 18 = 176.4.
  for (const word of tags.slice(0, 4)) {
    const chip = label(x, y, word, t, 24, false);
    // The tinted rectangle is 1 px larger on each side and lies under the white chip, so it shows
    // as a thin border.
    body += `<rect x="${x - 1}" y="${y - 1}" width="${chip.w + 2}" height="${24 * 1.9 + 2}" rx="${24}" fill="${t.bg[1]}"/>` + chip.body;
    x += chip.w + 18;
  }
  body += text(w / 2, 1078, 22, '栗子星球 · 陪你和孩子一起慢慢长大', { fill: '#B49A82', anchor: 'middle' });
  return { w, h, body, defs: bd.defs };
}

function coverPicture(c) {
  const w = 640;
  const h = 360;
  const t = tone(c.tone);
  // The drawing order in body is also the stacking order: scenery first, then the label and words,
  // the mascot last.
  const bd = backdrop(w, h, t, c.tone);
  const tag = label(56, 60, c.label, t, 20);
  const title = block(56, 168, c.title, { size: 46, max: 360, lines: 2, weight: 700, fill: t.ink });
  const body =
    bd.body +
    tag.body +
    title.body +
    block(58, title.next + 40, c.subtitle ?? '', { size: 22, max: 340, lines: 2, fill: t.soft }).body +
    mascot(510, 200, 180, t, COURSE_DRESS[c.label] ?? 'course');
  return { w, h, body, defs: bd.defs };
}

/**
 * Keyed by the course's label as it is printed on the cover; any other label gets the 'course'
 * dress. Although it stands below coverPicture, it is set by the time main draws.
 */
const COURSE_DRESS = { 视频课: 'mov', 音频课: 'sound', 图文课: 'text', 混合课: 'course' };

function coursePosterPicture(c) {
  const w = 750;
  const h = 900;
  const t = tone(c.tone);
  const bd = backdrop(w, 440, t, c.tone);
  const tag = label(60, 60, c.label, t, 24);
  const title = block(60, 190, c.title, { size: 56, max: 430, lines: 2, weight: 700, fill: t.ink });
  let body =
    `<rect width="${w}" height="${h}" fill="${C.paper}"/>` +
    bd.body +
    tag.body +
    title.body +
    block(62, title.next + 48, c.subtitle ?? '', { size: 26, max: 380, lines: 2, fill: t.soft }).body +
    mascot(610, 200, 190, t, 'course') +
    `<rect x="40" y="420" width="${w - 80}" height="440" rx="28" fill="#fff"/>` +
    text(80, 478, 32, '课程目录', { weight: 700, fill: C.brownText });
  // Six rows at most: the baselines of the numbers start from 532 and step by 56, so the sixth
  // circle is centred at 812 and ends at 832, inside the card that ends at 860.
  (c.lines ?? []).slice(0, 6).forEach((lesson, i) => {
    const y = 532 + i * 56;
    body +=
      `<circle cx="98" cy="${y}" r="20" fill="${i % 2 ? t.bg[1] : t.accent}"/>` +
      text(98, y + 8, 22, String(i + 1), { weight: 700, fill: i % 2 ? t.ink : '#fff', anchor: 'middle' }) +
      block(136, y + 9, lesson, { size: 27, max: w - 230, lines: 1, fill: '#5A4030' }).body;
  });
  return { w, h, body, defs: bd.defs };
}

// Lesson pictures and the title cards share one 640 × 360 layout: the card
// without title or mascot, the title, and the mascot, so that a clip can move them.
function lessonLayers(c) {
  // A lesson picture puts these layers into one drawing, while a clip renders each to its own
  // image. A change to the layout here therefore shows in both.
  const w = 640;
  const h = 360;
  const t = tone(c.tone);
  const bd = backdrop(w, h, t, c.tone);
  const what = c.media ?? 'mov';
  const word = KIND_WORD[what] ?? '';
  // A label "第1课" on a sound lesson becomes "第1课 · 音频". A label that already contains 视频 stays as
  // it is, and without a label the word stands alone.
  const tag = label(52, 56, c.label && word && !c.label.includes('视频') ? `${c.label} · ${word}` : c.label ?? word, t, 20);
  const title = block(52, 168, c.title, { size: 44, max: 340, lines: 2, weight: 700, fill: t.ink });
  const words = tag.body + title.body + block(54, title.next + 40, c.subtitle ?? '', { size: 22, max: 360, lines: 1, fill: t.soft }).body;
  // a playing clip needs no play badge
  const dress = c.kind === 'clip' && what === 'mov' ? 'plain' : what;
  // Drawn around (120, 120) in its own small coordinate space, not in the card's. figureAt says
  // where the corner of that space goes, so the two must change together.
  const figure = mascot(120, 120, what === 'text' || what === 'image' ? 170 : 190, t, dress);
  return { w, h, t, backdrop: bd, words, figure, figureAt: [400, 95] };
}

// A sound lesson's picture lies under the player's times, title and buttons:
// an illustration without words, the mascot listening in the middle.
function soundPicture(c) {
  const w = 640;
  const h = 360;
  const t = tone(c.tone);
  const bd = backdrop(w, h, t, c.tone);
  // From the inside out the rings get thinner and fainter: widths 8, 6 and 4 at opacities 0.6,
  // 0.45 and 0.3, like a sound dying away.
  const rings = [96, 132, 168]
    .map((r, i) => `<circle cx="${w / 2}" cy="${h / 2 + 6}" r="${r}" fill="none" stroke="#fff" stroke-width="${8 - i * 2}" stroke-opacity="${0.6 - i * 0.15}"/>`)
    .join('');
  // A note is drawn around its own origin, then moved and scaled as a group, so k also scales the
  // stroke width.
  const note = (x, y, k, fill) =>
    `<g transform="translate(${x} ${y}) scale(${k})"><ellipse cx="0" cy="40" rx="13" ry="10" transform="rotate(-20 0 40)" fill="${fill}"/>` +
    `<path d="M11 38 V0 Q24 8 30 18" fill="none" stroke="${fill}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  const body =
    bd.body + rings + note(130, 110, 1.3, t.accent) + note(480, 200, 1.1, t.ring) + note(520, 80, 0.8, t.accent) + mascot(w / 2, h / 2 + 10, 180, t, 'sound');
  return { w, h, body, defs: bd.defs };
}

function lessonPicture(c) {
  if (c.media === 'sound') return soundPicture(c);
  const l = lessonLayers(c);
  // The translation puts the mascot exactly where a clip's overlay rests after its hops.
  const body = l.backdrop.body + l.words + `<g transform="translate(${l.figureAt[0]} ${l.figureAt[1]})">${l.figure}</g>`;
  return { w: l.w, h: l.h, body, defs: l.backdrop.defs };
}

// Feed lists crop previews to 4:3 and the home cards show them whole: everything
// that matters stays inside the middle 480 of the 640.
function previewPicture(c) {
  const w = 640;
  const h = 360;
  const t = tone(c.tone);
  const bd = backdrop(w, h, t, c.tone);
  // A 4:3 crop of 640 x 360 keeps x from 80 to 560. The label and title start at 100, and the
  // title's 290 px end at 390, which leaves the right part to the mascot.
  const tag = label(100, 52, c.label, t, 22);
  const body =
    bd.body +
    tag.body +
    block(100, 160, c.title, { size: 38, max: 290, lines: 3, weight: 700, fill: t.ink }).body +
    mascot(472, 215, 150, t, c.media);
  return { w, h, body, defs: bd.defs };
}

// A lesson's or feed item's picture: title and three numbered steps.
function stepsPicture(c) {
  const w = 640;
  const h = 400;
  const t = tone(c.tone);
  const bd = flatBackdrop(w, h, t);
  const tag = label(40, 34, c.label ?? '图解', t, 20);
  const steps = (c.lines ?? []).slice(0, 3);
  // With fewer than three lines there are no steps to number, so the lines are drawn as tags
  // instead. The ground and label already made are handed over, not drawn twice.
  if (steps.length < 3) return scenePicture(c, { w, h, t, bd, body: bd.body + tag.body });
  // The label starts at 40, so tag.w + 58 leaves 18 px after it. A label of 72 px puts the title
  // at 130 with 458 px to fill, ending at 588.
  let body =
    bd.body +
    tag.body +
    block(tag.w + 58, 66, c.title, { size: 32, max: w - tag.w - 110, lines: 1, weight: 700, fill: t.ink }).body;
  // Three cards share what the side margins and two gaps of 20 leave: (640 - 80 - 40) / 3 = 173.3
  // px each. The last card then ends at 600, matching the left margin of 40.
  const cw = (w - 80 - (steps.length - 1) * 20) / Math.max(steps.length, 1);
  steps.forEach((step, i) => {
    const x = 40 + i * (cw + 20);
    body +=
      `<rect x="${x}" y="110" width="${cw}" height="250" rx="22" fill="#fff" fill-opacity="0.92"/>` +
      `<circle cx="${x + cw / 2}" cy="162" r="28" fill="${t.accent}"/>` +
      text(x + cw / 2, 173, 30, String(i + 1), { weight: 700, fill: '#fff', anchor: 'middle' }) +
      fit(step, 24, cw - 36, 4, 20)
        .lines.map((line, j) => text(x + cw / 2, 236 + j * 34, 24, line, { fill: '#5A4030', anchor: 'middle' }))
        .join('');
  });
  if (steps.length === 0) body += mascot(w / 2, 250, 180, t, c.media);
  return { w, h, body, defs: bd.defs };
}

// A feed item's picture: its heading on a card, its tags, and the mascot at work.
function scenePicture(c, { w, h, t, bd, body }) {
  // body already holds the ground and the label from stepsPicture, so it must come first, with the
  // card on top.
  let out =
    body +
    `<rect x="40" y="108" width="${w - 80}" height="250" rx="26" fill="#fff" fill-opacity="0.9"/>` +
    block(72, 180, c.title, { size: 34, max: 330, lines: 3, weight: 700, fill: t.ink }).body +
    mascot(500, 235, 160, t, c.media);
  let x = 72;
  for (const word of (c.lines ?? []).slice(0, 3)) {
    // Chips run from left to right, 12 px apart, each over a rectangle 1 px larger that serves as
    // its border.
    const chip = label(x, 300, word, t, 18, false);
    out += `<rect x="${x - 1}" y="299" width="${chip.w + 2}" height="${18 * 1.9 + 2}" rx="18" fill="${t.bg[1]}"/>` + chip.body;
    x += chip.w + 12;
  }
  return { w, h, body: out, defs: bd.defs };
}

// A course's diagram: four stations joined by arrows.
function chartPicture(c) {
  const w = 640;
  const h = 400;
  const t = tone(c.tone);
  const bd = flatBackdrop(w, h, t);
  const tag = label(40, 34, c.label ?? '示意图', t, 20);
  let body = bd.body + tag.body + block(tag.w + 58, 66, c.title, { size: 32, max: w - tag.w - 110, lines: 1, weight: 700, fill: t.ink }).body;
  // Four stations fill the width, with centres at 92, 232, 372 and 512. They alternate between y =
  // 200 and y = 270, which gives the path its zigzag.
  const stops = (c.lines ?? []).slice(0, 4);
  stops.forEach((stop, i) => {
    const cx = 92 + i * 140;
    const cy = i % 2 ? 270 : 200;
    // The first station has no predecessor, so n stations get n - 1 links.
    if (i > 0) {
      const px = 92 + (i - 1) * 140;
      const py = (i - 1) % 2 ? 270 : 200;
      // Dashes of 2 with round caps look like a row of dots. The control point lies 40 px above
      // the higher station: from (92, 200) to (232, 270) it is (162, 160), so the link bows
      // upwards. The end lies 52 px from the centre, under the white circle of radius 56 that is
      // drawn next.
      body += `<path d="M${px + 52} ${py} Q${(px + cx) / 2} ${Math.min(py, cy) - 40} ${cx - 52} ${cy}" fill="none" stroke="${t.accent}" stroke-width="5" stroke-dasharray="2 12" stroke-linecap="round"/>`;
    }
    body +=
      `<circle cx="${cx}" cy="${cy}" r="56" fill="#fff"/>` +
      `<circle cx="${cx}" cy="${cy}" r="56" fill="none" stroke="${i % 2 ? t.ring : t.accent}" stroke-width="6"/>` +
      text(cx, cy + 9, 24, stop, { weight: 700, fill: t.ink, anchor: 'middle' });
  });
  body += chestnut(590, 350, 76, { arms: 'wave' }) + text(40, 380, 20, c.subtitle ?? '', { fill: t.soft });
  return { w, h, body, defs: bd.defs };
}

// A course's practice card: tick boxes to fill in.
function cardPicture(c) {
  const w = 640;
  const h = 400;
  const t = tone(c.tone);
  const bd = flatBackdrop(w, h, t);
  // The subtitle follows the title on the same line, 20 px after the title's estimated width: five
  // CJK characters at 34 px are 170 wide, so it starts at 130 + 170 + 20 = 320.
  let body =
    bd.body +
    `<rect x="36" y="30" width="${w - 72}" height="${h - 60}" rx="26" fill="#fff" fill-opacity="0.94"/>` +
    crown(92, 84, 44, t.accent) +
    text(130, 96, 34, c.title, { weight: 700, fill: t.ink }) +
    block(130 + widthOf(c.title, 34) + 20, 94, c.subtitle ?? '', { size: 20, max: 300, lines: 1, fill: t.soft }).body;
  // Three rows at 168, 236 and 304. Only the first box is ticked, as an example; the others stay
  // open.
  (c.lines ?? []).slice(0, 3).forEach((line, i) => {
    const y = 168 + i * 68;
    body +=
      `<rect x="72" y="${y - 26}" width="34" height="34" rx="8" fill="none" stroke="${t.accent}" stroke-width="4"/>` +
      (i === 0 ? `<path d="M79 ${y - 10} L87 ${y - 2} L101 ${y - 18}" fill="none" stroke="${t.accent}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` : '') +
      block(124, y, line, { size: 26, max: 380, lines: 1, fill: '#5A4030' }).body +
      `<path d="M124 ${y + 16} H${w - 90}" stroke="${t.bg[1]}" stroke-width="2" stroke-dasharray="6 8"/>`;
  });
  body += heart(540, 330, 16, C.pink) + chestnut(560, 300, 80, { arms: 'wave' });
  return { w, h, body, defs: bd.defs };
}

// A course's map: the title in the middle, its lessons around it.
function outlinePicture(c) {
  const w = 640;
  const h = 420;
  const t = tone(c.tone);
  const bd = flatBackdrop(w, h, t);
  const lessons = (c.lines ?? []).slice(0, 6);
  let body = bd.body + label(30, 26, c.subtitle ?? '课程导图', t, 20).body;
  const cx = w / 2;
  const cy = h / 2 + 14;
  // Even lessons go left and odd ones right, two to a row. Lesson index 3 is in row 1 on the
  // right, at x = 414 and y = 196. Each curve ends at the middle of the card's inner edge.
  lessons.forEach((lesson, i) => {
    const left = i % 2 === 0;
    const row = Math.floor(i / 2);
    const x = left ? 26 : w - 226;
    const y = 92 + row * 104;
    body +=
      `<path d="M${cx} ${cy} Q${left ? x + 230 : x - 30} ${cy} ${left ? x + 200 : x} ${y + 30}" fill="none" stroke="${t.accent}" stroke-opacity="0.5" stroke-width="4"/>` +
      `<rect x="${x}" y="${y}" width="200" height="60" rx="18" fill="#fff"/>` +
      block(x + 100, y + 38, lesson, { size: 20, max: 176, lines: 1, fill: '#5A4030', anchor: 'middle' }).body;
  });
  const core = fit(c.title, 26, 150, 2, 20);
  // Drawn after the curves, which all start in the centre, so the disc hides where they meet.
  body +=
    `<circle cx="${cx}" cy="${cy}" r="92" fill="${t.accent}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="92" fill="none" stroke="#fff" stroke-width="6" stroke-opacity="0.7"/>` +
    core.lines.map((line, i) => text(cx, cy + 10 + (i - (core.lines.length - 1) / 2) * core.size * 1.3, core.size, line, { weight: 700, fill: '#fff', anchor: 'middle' })).join('');
  return { w, h, body, defs: bd.defs };
}

/**
 * Looked up by a caption's kind; a new kind needs an entry here. The width is that of the finished
 * file, not of the layout: a lesson is laid out at 640 x 360 and written at 480 x 270. Lower
 * quality keeps the larger kinds within the common budget.
 */
const PICTURES = {
  avatar: { draw: avatarPicture, width: 160, quality: 80 },
  user: { draw: userPicture, width: 160, quality: 80 },
  banner: { draw: bannerPicture, width: 750, quality: 70 },
  poster: { draw: posterPicture, width: 750, quality: 66 },
  cover: { draw: coverPicture, width: 640, quality: 66 },
  cposter: { draw: coursePosterPicture, width: 750, quality: 52 },
  lesson: { draw: lessonPicture, width: 480, quality: 56 },
  preview: { draw: previewPicture, width: 480, quality: 58 },
  pic: { draw: stepsPicture, width: 480, quality: 55 },
  chart: { draw: chartPicture, width: 480, quality: 55 },
  card: { draw: cardPicture, width: 480, quality: 55 },
  outline: { draw: outlinePicture, width: 480, quality: 55 },
};

// ---------------------------------------------------------------- rendering

function rasterise(markup, width) {
  // Fitting by width keeps the proportions, so layouts can be written in round numbers and scaled
  // only here.
  return new Resvg(markup, { font: FONT, fitTo: { mode: 'width', value: width } }).render().asPng();
}

/**
 * Draws, renders and writes one picture, and returns its size in bytes for the summary in main. An
 * unknown kind stops the run and names the file.
 */
async function drawPicture(name, caption) {
  const kind = PICTURES[caption.kind];
  if (!kind) throw new Error(`${name}: no drawing for the kind "${caption.kind}"`);
  const p = kind.draw(caption);
  const png = rasterise(svg(p.w, p.h, p.body, p.defs), kind.width);
  // Effort 6 is the slowest and smallest setting, which suits files that are drawn rarely. Smart
  // subsampling keeps coloured letter edges sharp.
  const webp = await sharp(png).webp({ quality: kind.quality, effort: 6, smartSubsample: true }).toBuffer();
  fs.writeFileSync(path.join(IMG_DIR, name), webp);
  return webp.length;
}

/**
 * Used both as the rate of the still inputs and in the limit on dropped frames, so that one frame
 * a second remains whatever the value.
 */
const FPS = 12;

// A title card: the card is there from the first picture, the title slides in
// and the mascot hops for a moment, then the card holds (one picture a second).
async function drawClip(name, caption, tmp) {
  const l = lessonLayers({ ...caption, media: caption.media ?? 'mov' });
  // The clip's name is part of the file name because several clips are drawn at once into the same
  // temporary folder.
  const layer = (file, body, w = l.w, h = l.h, defs = '') => {
    const out = path.join(tmp, `${name}-${file}.png`);
    fs.writeFileSync(out, rasterise(svg(w, h, body, defs), w));
    return out;
  };
  const back = layer('back', l.backdrop.body, l.w, l.h, l.backdrop.defs);
  const words = layer('words', l.words);
  // This canvas must hold the mascot that lessonLayers draws around (120, 120); anything beyond
  // 240 x 260 is cut off.
  const figure = layer('figure', l.figure, 240, 260);
  const seconds = String(caption.seconds ?? 30);
  // ffmpeg applies options to the input that follows them, so each image needs its own loop, rate
  // and duration before its -i. Without the duration a looped image would never end.
  const still = (file) => ['-loop', '1', '-framerate', String(FPS), '-t', seconds, '-i', file];
  const [fx, fy] = l.figureAt;
  // The title slides for 0.8 s: at 0.4 s it is at -640 + 320 = -320. The mascot hops twice, 18 px
  // high at 0.4 and 1.2 s, and is back on the ground at 0.8 and 1.6, so it stops without a jump.
  // mpdecimate then drops repeated frames, at most 11 in a row, which leaves one frame a second of
  // the still card. The quotes keep the commas inside the expressions from splitting the filters.
  const graph =
    `[0:v][1:v]overlay=x='if(lt(t,0.8),-${l.w}+${l.w}*t/0.8,0)':y=0[a];` +
    `[a][2:v]overlay=x=${fx}:y='${fy}-if(lt(t,1.6),18*abs(sin(PI*t/0.8)),0)',format=yuv420p,` +
    `mpdecimate=max=${FPS - 1}:hi=64:lo=32:frac=0[v]`;
  // vfr keeps the gaps left by dropped frames; a constant rate would fill them again. The huge
  // keyframe interval saves bytes on a card that hardly changes, and faststart puts the index
  // first so that playback can begin before the whole file has arrived.
  await run('ffmpeg', [
    '-v', 'error', '-y', ...still(back), ...still(words), ...still(figure),
    '-filter_complex', graph, '-map', '[v]', '-fps_mode', 'vfr',
    '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'veryslow', '-qp', '30', '-bf', '0', '-g', '9999',
    '-an', '-movflags', '+faststart', path.join(AV_DIR, name),
  ]);
  return fs.statSync(path.join(AV_DIR, name)).size;
}

/**
 * Runs work on all items, at most size at a time. Results keep the order of the items, not the
 * order of finishing, and the first failure rejects the whole call.
 */
async function pool(items, size, work) {
  const results = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: size }, async () => {
      while (next < items.length) {
        // No await stands between the check and the increment, so two workers cannot take the same
        // item.
        const i = next++;
        results[i] = await work(items[i]);
      }
    }),
  );
  return results;
}

function need(tool) {
  // command -v is built into the shell, hence sh. Its error is replaced by one that says how to
  // install the tool.
  return run('sh', ['-c', `command -v ${tool}`]).catch(() => {
    throw new Error(`${tool} not found: apt-get install -y ${tool}`);
  });
}

async function main() {
  const words = process.argv.slice(2);
  // Plain substring match on the file name, and one matching word is enough. Without words
  // everything is drawn.
  const wanted = (name) => words.length === 0 || words.some((w) => name.includes(w));
  const { pictures, videos } = seedCatalogue();
  fs.mkdirSync(IMG_DIR, { recursive: true });
  // Only a full run clears old files. The picture folder keeps nothing but the data set's names,
  // while in the other folder only .mp4 files are touched. This also happens when NO_VIDEO is set.
  if (words.length === 0) {
    // Files the data set no longer names go.
    for (const f of fs.readdirSync(IMG_DIR)) if (!pictures.has(f)) fs.rmSync(path.join(IMG_DIR, f));
    for (const f of fs.readdirSync(AV_DIR)) if (f.endsWith('.mp4') && !videos.has(f)) fs.rmSync(path.join(AV_DIR, f));
  }
  const started = Date.now();
  const sizes = {};
  for (const [name, caption] of [...pictures].filter(([n]) => wanted(n))) {
    const size = await drawPicture(name, caption);
    // Each entry is a pair of count and bytes: [2, 9000] and a new picture of 4000 bytes give [3,
    // 13000].
    sizes[caption.kind] = (sizes[caption.kind] ?? [0, 0]).map((v, i) => v + (i === 0 ? 1 : size));
  }
  for (const [kind, [count, bytes]] of Object.entries(sizes)) {
    console.log(`${kind.padEnd(8)} ${String(count).padStart(4)} pictures ${(bytes / 1024).toFixed(1).padStart(8)} KB`);
  }
  // Any non-empty value counts, so NO_VIDEO=0 skips the videos too.
  if (!process.env.NO_VIDEO) {
    // Checked before the temporary folder is made, so a missing tool leaves nothing behind.
    await need('ffmpeg');
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-clips-'));
    const clips = [...videos].filter(([n]) => wanted(n));
    // Leaves one core free and stays between 1 and 4 clips at a time: one or two cores give 1,
    // eight give 4.
    const made = await pool(clips, Math.max(1, Math.min(4, os.cpus().length - 1)), ([name, caption]) => drawClip(name, caption, tmp));
    // The layers are ffmpeg's inputs, so the folder can go only after the last clip is done.
    fs.rmSync(tmp, { recursive: true, force: true });
    console.log(`clips    ${String(made.length).padStart(4)} videos   ${(made.reduce((a, b) => a + b, 0) / 1024).toFixed(1).padStart(8)} KB`);
  }
  // Measures what lies in the folders, not what this run drew, so the budget also holds after a
  // run for a few files.
  const total = (dir, test) => fs.readdirSync(dir).filter(test).reduce((sum, f) => sum + fs.statSync(path.join(dir, f)).size, 0);
  const pictureBytes = total(IMG_DIR, () => true);
  const videoBytes = total(AV_DIR, (f) => f.endsWith('.mp4'));
  console.log(`all pictures ${(pictureBytes / 1024 / 1024).toFixed(2)} MB (budget ${PICTURE_BUDGET / 1024 / 1024} MB), all videos ${(videoBytes / 1024 / 1024).toFixed(2)} MB, ${((Date.now() - started) / 1000).toFixed(0)} s`);
  // The files are already written at this point and stay for inspection; the error only makes the
  // run fail.
  if (pictureBytes > PICTURE_BUDGET) throw new Error('the pictures are over their budget');
}

// Has to stay at the end: main uses constants such as PICTURES, COURSE_DRESS and FPS, which cannot
// be read before their own lines have run.
await main();
