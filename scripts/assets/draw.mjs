#!/usr/bin/env node
// Draws the app's bundled pictures as SVG and rasterises them to the PNGs (and, for the
// home screen's large pictures, the WebP files) that ship.
// Dev-time only: needs rsvg-convert, pngquant, ImageMagick and a CJK font
// (apt-get install -y librsvg2-bin pngquant imagemagick fonts-noto-cjk).
// CI never runs this; the pictures are committed.
//
//   node scripts/assets/draw.mjs            draw everything
//   node scripts/assets/draw.mjs cal tabs   draw only files whose path contains one of the words
//   KEEP_SVG=1 node scripts/assets/draw.mjs keep the SVG sources in /tmp/assets-svg

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels up from scripts/assets, worked out from the script's own location, so the relative
 * paths in ASSETS land in the same place whatever directory the command is run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// Palette: warm oranges and chestnut browns, soft blues, lots of white.
const C = {
  orange: '#F5862A',
  orangeLight: '#FFB65C',
  orangePale: '#FFE2BD',
  cream: '#FFF6EA',
  paper: '#FFF9F0',
  brown: '#7A4A2A',
  brownDark: '#4A2A16',
  brownText: '#6B3E1E',
  tan: '#EBC893',
  blue: '#5AA2E0',
  blueLight: '#A9D4F5',
  bluePale: '#E3F1FC',
  gold: '#F7C04A',
  white: '#FFFFFF',
  pink: '#FF9A8B',
  grey: '#C5CAD5',
};
/**
 * Family names are wrapped in single quotes because text() puts this string inside a double-quoted
 * attribute; double quotes here would end the attribute early and break the SVG.
 */
const SANS = "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif";
const SERIF = "'Noto Serif CJK SC', 'Noto Serif CJK', serif";

/**
 * Shared by each picture drawn in one process and never reset. Gradients and clips are found by id
 * within a document, so two shapes in one picture must never receive the same id.
 */
let uid = 0;
/**
 * Counts up on each call, so id('g') followed by id('cb') gives g1 and then cb2. Keep the result
 * in a variable: the definition and the url(#...) that refers to it need the same string, and a
 * second call gives a different one.
 */
const id = (p) => `${p}${++uid}`;

/**
 * The viewBox equals the pixel size, so drawing code works in plain pixels while the rasteriser
 * can still scale the whole picture. `body` and `defs` are inserted as finished markup, and later
 * elements in `body` paint over earlier ones.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<defs>${defs}</defs>${body}</svg>`;

/**
 * The ampersand has to be replaced first. If it came last, '<' would become '&lt;' and then
 * '&amp;lt;', and the picture would show the entity instead of the sign. Quotes are left alone, so
 * the result suits element content, not attribute values.
 */
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Here `y` is the baseline of the text, not its top, and `anchor` decides whether `x` marks the
 * start, middle or end. Nothing is measured or wrapped, so callers choose sizes that fit.
 */
function text(x, y, size, str, o = {}) {
  const {
    fill = C.brownText,
    weight = 400,
    anchor = 'start',
    family = SANS,
    opacity = 1,
    spacing = 0,
  } = o;
  // Only `str` is escaped; the options go into the attributes as they are, which is why `fill`
  // must be a plain colour or a url(#...) reference.
  return (
    `<text x="${x}" y="${y}" font-family="${family}" font-size="${size}" font-weight="${weight}" ` +
    `fill="${fill}" text-anchor="${anchor}" fill-opacity="${opacity}" letter-spacing="${spacing}">${esc(str)}</text>`
  );
}

/**
 * Returns a definition only; nothing shows until a shape uses url(#gid). The coordinates are
 * fractions of the painted shape's box, so the defaults run from top to bottom, 0, 0, 1, 0 runs
 * left to right and 0, 0, 1, 1 runs corner to corner.
 */
function linear(gid, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  // Each stop is [offset, colour, alpha], with alpha 1 when left out. markFullcheck() and
  // divider() pass an alpha of 0 to fade into transparency.
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<linearGradient id="${gid}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * The centre and radius are fractions of the painted shape's box, as in linear(). The focus falls
 * back to the centre, which works because cx and cy are declared earlier in the parameter list.
 */
function radial(gid, stops, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('');
  return `<radialGradient id="${gid}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${s}</radialGradient>`;
}

// Five-pointed star centred on (cx, cy).
function star(cx, cy, r, fill, rot = 0) {
  // Ten corners, 36 degrees apart, alternate between the full radius and 0.45 of it. The -90 puts
  // the first tip straight up, since y grows downwards in SVG. With r = 10, corner 0 is 10 above
  // the centre and corner 1 is about 2.6 right of it and 3.6 above.
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = ((-90 + rot + i * 36) * Math.PI) / 180;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  // The outline has the fill's colour and round joins, which blunts the tips. Half of its width
  // lies outside the polygon, so the star reaches slightly past `r`.
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="${r * 0.12}" stroke-linejoin="round"/>`;
}

// Four-pointed twinkle.
function sparkle(cx, cy, r, fill, opacity = 1) {
  // Distance of the curves' control points from the centre. A small share of `r` pulls the four
  // sides inwards and leaves thin points; a larger one would fatten the shape towards a diamond.
  const k = r * 0.22;
  return (
    `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} ` +
    `Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z" fill="${fill}" fill-opacity="${opacity}"/>`
  );
}

/**
 * One outline serves as both the painted body and the clip for the details on it, so editing it
 * moves both together. The face, arms, cap and ring in chestnut() use fixed positions in the same
 * 100-unit box and would have to be adjusted by hand.
 */
const CHESTNUT = 'M50 8 C58 17 90 33 92 60 C94 82 74 95 50 95 C26 95 6 82 8 60 C10 33 42 17 50 8 Z';

// The brand's chestnut. Drawn in a 100-unit box whose centre is (cx, cy), `size` wide.
// face: draws eyes, cheeks and smile; ring: the planet ring's colour (or null);
// arms: 'down' | 'wave' | null; grey: a faded silhouette for empty states.
function chestnut(cx, cy, size, o = {}) {
  // The defaults give a plain brown chestnut with a face and nothing else. `size` is the width of
  // the 100-unit box, not of everything drawn: a ring is about 131 units across, so it needs
  // roughly 1.3 times `size` of free width.
  const { face = true, ring = null, arms = null, grey = false, cap = false, headphones = false } = o;
  const s = size / 100;
  // Fresh ids for each call let one picture hold several chestnuts, as letter() does, without one
  // taking the gradient or clip of another.
  const body = id('cb');
  const clip = id('cc');
  const shade = grey ? ['#E4E7EC', '#CDD2DA'] : ['#C17A43', '#7E4524'];
  const baseFill = grey ? '#EEF0F3' : C.tan;
  const defs =
    radial(body, [[0, shade[0]], [1, shade[1]]], 0.35, 0.35, 0.75) +
    `<clipPath id="${clip}"><path d="${CHESTNUT}"/></clipPath>`;
  // The definitions travel inside the chestnut's own group, so callers can place the result
  // anywhere in a body without also passing something to svg() as `defs`.
  let g = `<defs>${defs}</defs>`;
  // Both halves join the same two end points, 128 units apart, with a horizontal radius of 64, so
  // together they close into a full ellipse. Only the sweep flag differs: 1 goes over the top for
  // the back half, 0 goes underneath for the front half.
  const ringPath = (half) =>
    half === 'back'
      ? `<path d="M-14 62 A64 17 0 0 1 114 62" fill="none" stroke="${ring}" stroke-width="6.5" stroke-linecap="round"/>`
      : `<path d="M-14 62 A64 17 0 0 0 114 62" fill="none" stroke="${ring}" stroke-width="6.5" stroke-linecap="round"/>`;
  // The back half is painted before the body, which then hides its middle. The rotation turns
  // about the ring's own centre (50, 62) and must match the one used for the front half, or the
  // ends will not meet.
  if (ring) g += `<g transform="rotate(-14 50 62)">${ringPath('back')}</g>`;
  // Arms come before the body so that it covers their inner ends, at x = 16 and x = 84, and they
  // appear to grow from behind it.
  const arm = (d) =>
    `<path d="${d}" fill="none" stroke="${grey ? '#CDD2DA' : '#8A5130'}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The left arm hangs down in both poses. Only the right one differs: it ends at y = 80 when down
  // and at y = 42, above the eyes, when waving.
  if (arms === 'down' || arms === 'wave') g += arm('M16 64 Q7 70 6 80');
  if (arms === 'down') g += arm('M84 64 Q93 70 94 80');
  if (arms === 'wave') g += arm('M84 62 Q95 56 99 42');
  // Only the band goes in here, behind the body. The ear cups follow after the face, because they
  // have to lie on top.
  if (headphones) {
    g += `<path d="M14 52 C14 14 86 14 86 52" fill="none" stroke="${C.blue}" stroke-width="7" stroke-linecap="round"/>`;
  }
  g += `<path d="${CHESTNUT}" fill="url(#${body})"/>`;
  // The pale base is drawn across the full 100 units and relies on the clip to take the body's
  // curved edge; without it, square corners would stick out. The dots on the base are staggered by
  // shifting each second one 3 right and 4 down, and the grey version leaves them out.
  g +=
    `<g clip-path="url(#${clip})">` +
    `<path d="M0 75 Q25 67 50 71 Q75 67 100 75 L100 100 L0 100 Z" fill="${baseFill}"/>` +
    (grey
      ? ''
      : [18, 30, 42, 54, 66, 78].map((x, i) => `<circle cx="${x + (i % 2) * 3}" cy="${84 + (i % 2) * 4}" r="1.6" fill="#C99A5E"/>`).join('')) +
    `<path d="M22 46 Q25 32 37 23" fill="none" stroke="#FFFFFF" stroke-opacity="${grey ? 0.5 : 0.32}" stroke-width="5" stroke-linecap="round"/>` +
    `<circle cx="42" cy="19.5" r="2.6" fill="#FFFFFF" fill-opacity="${grey ? 0.5 : 0.32}"/>` +
    `</g>`;
  // Kept outside the clipped group because the stem rises to about y = 3, above the outline's tip
  // at y = 8, and would otherwise be cut off.
  g += `<path d="M46 12 Q49 1 55 3 Q53 8 54 12 Z" fill="${grey ? '#CDD2DA' : '#5E3319'}"/>`;
  if (face) {
    // The grey version keeps only pale eyes and the smile; the eye highlights and cheeks are
    // dropped. With `face` false, as in markUnchecked(), none of these is drawn.
    const eye = grey ? '#B4BAC5' : C.brownDark;
    g +=
      `<ellipse cx="36" cy="53" rx="5" ry="6" fill="${eye}"/><ellipse cx="64" cy="53" rx="5" ry="6" fill="${eye}"/>` +
      (grey ? '' : `<circle cx="34.3" cy="50.8" r="1.9" fill="#fff"/><circle cx="62.3" cy="50.8" r="1.9" fill="#fff"/>`) +
      (grey
        ? ''
        : `<ellipse cx="26" cy="63" rx="6.5" ry="3.8" fill="${C.pink}" fill-opacity="0.8"/><ellipse cx="74" cy="63" rx="6.5" ry="3.8" fill="${C.pink}" fill-opacity="0.8"/>`) +
      `<path d="M44 61 Q50 67 56 61" fill="none" stroke="${eye}" stroke-width="2.8" stroke-linecap="round"/>`;
  }
  // The cups span x = 5 to 19 and 81 to 95, so they cover the ends of the band at x = 14 and x =
  // 86 as well as the edge of the body.
  if (headphones) {
    g +=
      `<rect x="5" y="44" width="14" height="22" rx="6" fill="${C.blue}"/>` +
      `<rect x="81" y="44" width="14" height="22" rx="6" fill="${C.blue}"/>`;
  }
  // Painted after the stem so that the cap hides it. The board goes first, then the part below it,
  // and the tassel last, over both.
  if (cap) {
    g +=
      `<path d="M50 2 L86 16 L50 30 L14 16 Z" fill="${C.brownDark}"/>` +
      `<path d="M30 22 L30 32 Q50 40 70 32 L70 22 L50 30 Z" fill="#3A2010"/>` +
      `<path d="M80 18 L80 34" stroke="${C.gold}" stroke-width="2.5" stroke-linecap="round"/>` +
      `<circle cx="80" cy="36" r="3.5" fill="${C.gold}"/>`;
  }
  // The front half comes last, over the body and whatever it wears. Moving it earlier would make
  // the ring vanish behind the chestnut instead of circling it.
  if (ring) g += `<g transform="rotate(-14 50 62)">${ringPath('front')}</g>`;
  // Scaling applies first and the shift second, which brings the box's centre (50, 50) to (cx,
  // cy). For chestnut(600, 245, 250) the shift is (475, 120) and the scale 2.5, so x = 475 + 50 *
  // 2.5 = 600 and y = 120 + 125 = 245.
  return `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${s})">${g}</g>`;
}

// A small planet with a ring, for decoration.
function planet(cx, cy, r, fill, ringColor, opacity = 1) {
  // The ring is a full ellipse over the disc, and then the lower half of the disc is painted again
  // on top. That hides the ring's lower stretch where it meets the planet and gives the depth. The
  // second half disc needs the same rotation as the ring. Ring width never drops below 2, which
  // matters for r under 12.5.
  return (
    `<g fill-opacity="${opacity}" stroke-opacity="${opacity}">` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>` +
    `<ellipse cx="${cx}" cy="${cy}" rx="${r * 1.75}" ry="${r * 0.42}" transform="rotate(-18 ${cx} ${cy})" fill="none" stroke="${ringColor}" stroke-width="${Math.max(2, r * 0.16)}"/>` +
    `<path d="M${cx - r} ${cy} A${r} ${r} 0 0 0 ${cx + r} ${cy}" transform="rotate(-18 ${cx} ${cy})" fill="${fill}"/>` +
    `</g>`
  );
}

/**
 * The label is centred by arithmetic, not by measuring: the baseline sits 0.36 of the font size
 * below the middle. In slide(), y = 330, h = 58 and size = 26 give 330 + 29 + 9.36 = 368.36.
 * `fill` may be a url(#...) reference, whose gradient the caller must define.
 */
function pill(x, y, w, h, fill, label, size, color, weight = 500) {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>` +
    text(x + w / 2, y + h / 2 + size * 0.36, size, label, { fill: color, weight, anchor: 'middle' })
  );
}

// ---------------------------------------------------------------- home screen

function slide() {
  // Both ids are made before the markup because each is needed twice, once in `defs` and once in
  // the url(#...) inside the body. The other functions with gradients follow the same pattern.
  const bg = id('g');
  const btn = id('g');
  const defs =
    linear(bg, [[0, '#FFF1DC'], [1, '#FFD39E']], 0, 0, 1, 1) + linear(btn, [[0, '#FFA54A'], [1, '#F27B1F']], 0, 0, 1, 0);
  // Order is depth: the background and soft circles come first, the text and button sit on the
  // left, and the chestnut goes on the right, its box spanning x = 475 to 725. Longer wording has
  // to stay clear of that area.
  const body =
    `<rect width="750" height="420" fill="url(#${bg})"/>` +
    `<circle cx="610" cy="230" r="170" fill="#fff" fill-opacity="0.45"/>` +
    `<circle cx="700" cy="60" r="90" fill="#fff" fill-opacity="0.3"/>` +
    `<circle cx="40" cy="400" r="80" fill="#fff" fill-opacity="0.25"/>` +
    planet(700, 95, 26, C.blueLight, '#fff') +
    sparkle(450, 70, 14, '#fff') +
    sparkle(720, 330, 10, '#fff') +
    star(480, 360, 10, C.gold) +
    `<rect x="50" y="58" width="208" height="44" rx="22" fill="#fff" fill-opacity="0.85"/>` +
    text(154, 88, 22, '栗子星球 · 精品课', { fill: C.orange, weight: 700, anchor: 'middle' }) +
    text(50, 180, 56, '读懂孩子的心', { weight: 700, fill: C.brownText }) +
    text(50, 250, 56, '做智慧好父母', { weight: 700, fill: C.orange }) +
    text(52, 298, 24, '育儿专家系统课 · 每周更新', { fill: '#8A6548' }) +
    pill(50, 330, 200, 58, `url(#${btn})`, '立即学习  ›', 26, '#fff', 700) +
    chestnut(600, 245, 250, { ring: C.blue, arms: 'wave' });
  return svg(750, 420, body, defs);
}

function subscribeBanner() {
  const bg = id('g');
  const defs = linear(bg, [[0, '#FF9B40'], [1, '#FFC56E']], 0, 0, 1, 0);
  // The background rectangle has rounded corners and nothing lies behind it, so the corners of the
  // banner stay transparent. The crown is placed 2 px below the centre of its white disc.
  const body =
    `<rect width="700" height="130" rx="22" fill="url(#${bg})"/>` +
    `<circle cx="640" cy="10" r="70" fill="#fff" fill-opacity="0.15"/>` +
    `<circle cx="470" cy="130" r="46" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="70" cy="65" r="44" fill="#fff"/>` +
    crown(70, 67, 52, C.orange) +
    text(134, 60, 34, '开通频道会员', { fill: '#fff', weight: 700 }) +
    text(135, 98, 20, '海量好课随心学 · 专属学习服务', { fill: '#fff', opacity: 0.92 }) +
    sparkle(470, 38, 9, '#fff', 0.9) +
    pill(520, 41, 150, 48, '#fff', '立即开通', 23, C.orange, 700);
  return svg(700, 130, body, defs);
}

function crown(cx, cy, w, fill) {
  // Everything scales from `w`. For crown(70, 67, 52, ...), h is 37.44 and the top left corner is
  // (44, 48.28). The balls on the tips are centred on the box's edges, so the drawing reaches 0.07
  // of `w` past it on each side, and the band ends a little below it.
  const h = w * 0.72;
  const x = cx - w / 2;
  const y = cy - h / 2;
  return (
    `<path d="M${x} ${y + h * 0.3} L${x + w * 0.27} ${y + h * 0.58} L${cx} ${y} L${x + w * 0.73} ${y + h * 0.58} L${x + w} ${y + h * 0.3} ` +
    `L${x + w * 0.88} ${y + h * 0.86} L${x + w * 0.12} ${y + h * 0.86} Z" fill="${fill}" stroke="${fill}" stroke-width="${w * 0.06}" stroke-linejoin="round"/>` +
    `<rect x="${x + w * 0.12}" y="${y + h * 0.92}" width="${w * 0.76}" height="${h * 0.12}" rx="${h * 0.05}" fill="${fill}"/>` +
    `<circle cx="${x}" cy="${y + h * 0.26}" r="${w * 0.07}" fill="${fill}"/>` +
    `<circle cx="${cx}" cy="${y - h * 0.04}" r="${w * 0.07}" fill="${fill}"/>` +
    `<circle cx="${x + w}" cy="${y + h * 0.26}" r="${w * 0.07}" fill="${fill}"/>`
  );
}

// Open book, bottom centre at (cx, cy).
function book(cx, cy, w) {
  // The pages are mirror images about the spine at `cx`; change a number on one side and the other
  // needs the same change with its sign turned. The width of 260 used by channelPoster() gives h =
  // 88.4.
  const h = w * 0.34;
  // Both pages are filled before the lines of text go over them. A larger `f` puts a line lower:
  // its outer end is 0.6 of `h` above the bottom for 0.25, and 0.2 for 0.65.
  return (
    `<path d="M${cx} ${cy - h * 0.8} Q${cx - w * 0.25} ${cy - h * 1.1} ${cx - w / 2} ${cy - h * 0.9} L${cx - w / 2} ${cy} Q${cx - w * 0.25} ${cy - h * 0.2} ${cx} ${cy} Z" fill="#fff" stroke="${C.orange}" stroke-width="${w * 0.025}" stroke-linejoin="round"/>` +
    `<path d="M${cx} ${cy - h * 0.8} Q${cx + w * 0.25} ${cy - h * 1.1} ${cx + w / 2} ${cy - h * 0.9} L${cx + w / 2} ${cy} Q${cx + w * 0.25} ${cy - h * 0.2} ${cx} ${cy} Z" fill="#fff" stroke="${C.orange}" stroke-width="${w * 0.025}" stroke-linejoin="round"/>` +
    [0.25, 0.45, 0.65]
      .map(
        (f) =>
          `<path d="M${cx - w * 0.42} ${cy - h * (0.85 - f)} Q${cx - w * 0.24} ${cy - h * (1.02 - f)} ${cx - w * 0.07} ${cy - h * (0.78 - f)}" stroke="${C.orangePale}" stroke-width="${w * 0.02}" fill="none" stroke-linecap="round"/>` +
          `<path d="M${cx + w * 0.07} ${cy - h * (0.78 - f)} Q${cx + w * 0.24} ${cy - h * (1.02 - f)} ${cx + w * 0.42} ${cy - h * (0.85 - f)}" stroke="${C.orangePale}" stroke-width="${w * 0.02}" fill="none" stroke-linecap="round"/>`,
      )
      .join('')
  );
}

function channelPoster() {
  const bg = id('g');
  const btn = id('g');
  const defs =
    linear(bg, [[0, '#E6F3FD'], [1, '#B9DDF7']], 0, 0, 1, 1) + linear(btn, [[0, '#FFA54A'], [1, '#F27B1F']], 0, 0, 1, 0);
  // The book must follow the chestnut. The chestnut's box ends at y = 410 while the pages rise
  // from y = 430 to about 344, so the book covers its lower part as though it were being read.
  const body =
    `<rect width="1065" height="540" fill="url(#${bg})"/>` +
    `<circle cx="870" cy="300" r="230" fill="#fff" fill-opacity="0.5"/>` +
    `<circle cx="60" cy="40" r="120" fill="#fff" fill-opacity="0.3"/>` +
    planet(995, 90, 34, C.orangeLight, '#fff') +
    planet(690, 470, 18, '#fff', C.blueLight) +
    sparkle(700, 110, 16, '#fff') +
    sparkle(1010, 440, 12, '#fff') +
    star(640, 70, 12, C.gold) +
    `<rect x="70" y="90" width="170" height="52" rx="26" fill="${C.orange}"/>` +
    text(155, 126, 28, '精选频道', { fill: '#fff', weight: 700, anchor: 'middle' }) +
    text(70, 240, 70, '科学育儿', { weight: 700, fill: C.brownText }) +
    text(70, 325, 70, '从心开始', { weight: 700, fill: C.blue }) +
    text(72, 385, 32, '儿童心理专家带你读懂成长的每一步', { fill: '#5E6E82' }) +
    pill(70, 420, 230, 66, `url(#${btn})`, '进入频道  ›', 30, '#fff', 700) +
    chestnut(870, 270, 280, { ring: C.orangeLight, arms: 'down' }) +
    book(870, 430, 260);
  return svg(1065, 540, body, defs);
}

// Home shortcuts: a tinted disc with a white glyph, 90 px for a 30-point icon.
function shortcut(colors, glyph) {
  // The glyph is finished markup in the same 90-unit coordinates and is painted over the disc.
  // `colors` runs from the top left to the bottom right; the disc's radius of 43 leaves a 2 px
  // margin.
  const g = id('g');
  const defs = linear(g, [[0, colors[0]], [1, colors[1]]], 0, 0, 1, 1);
  return svg(90, 90, `<circle cx="45" cy="45" r="43" fill="url(#${g})"/>${glyph}`, defs);
}

/**
 * The heart overlaps the envelope's lower edge, from y = 48.5 to 66 against an edge at 63. Its
 * white outline keeps the pink apart from the orange disc there.
 */
const shortcutLetter = () =>
  shortcut(
    ['#FFB862', '#F5812A'],
    `<rect x="20" y="27" width="50" height="36" rx="6" fill="#fff"/>` +
      `<path d="M22 30 L45 48 L68 30" fill="none" stroke="#F5932F" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"/>` +
      `<path d="M45 66 C39 61 34 58 34 53.5 C34 50.5 36.5 48.5 39 48.5 C41.5 48.5 43.5 50 45 52 C46.5 50 48.5 48.5 51 48.5 C53.5 48.5 56 50.5 56 53.5 C56 58 51 61 45 66 Z" fill="${C.pink}" stroke="#fff" stroke-width="2.5"/>`,
  );

/**
 * The clasp ends at x = 70, flush with the right edge of the body. It takes a tone close to the
 * disc's, so it looks cut out of the white.
 */
const shortcutCard = () =>
  shortcut(
    ['#F9CD63', '#EFA23A'],
    `<rect x="20" y="30" width="50" height="36" rx="7" fill="#fff"/>` +
      `<path d="M24 30 L58 19 Q62 18 63 22 L65 30" fill="#fff" fill-opacity="0.75"/>` +
      `<rect x="50" y="41" width="20" height="14" rx="5" fill="#F3B03F"/>` +
      `<circle cx="57" cy="48" r="3" fill="#fff"/>`,
  );

/**
 * The two binding rings start at y = 20, above the page's top at 26, so they show against the
 * disc. The tick repeats the gradient's second colour; changing one means changing the other.
 */
const shortcutCheckin = () =>
  shortcut(
    ['#8CCBF6', '#4C9BE6'],
    `<rect x="21" y="26" width="48" height="42" rx="7" fill="#fff"/>` +
      `<rect x="21" y="26" width="48" height="11" rx="5" fill="#DCEEFD"/>` +
      `<rect x="31" y="20" width="5" height="12" rx="2.5" fill="#fff"/><rect x="54" y="20" width="5" height="12" rx="2.5" fill="#fff"/>` +
      `<path d="M34 52 L42 59 L57 44" fill="none" stroke="#4C9BE6" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The three dots are spaced 10 apart around x = 45, and they repeat the gradient's second colour
 * so that they look like holes in the bubble.
 */
const shortcutMessage = () =>
  shortcut(
    ['#7ED9C3', '#36B59C'],
    `<path d="M45 22 C58.8 22 70 31 70 42.5 C70 54 58.8 63 45 63 C42 63 39 62.6 36.4 61.8 L26 67 L28.6 57.6 C23.3 53.9 20 48.5 20 42.5 C20 31 31.2 22 45 22 Z" fill="#fff"/>` +
      `<circle cx="35" cy="43" r="3.6" fill="#36B59C"/><circle cx="45" cy="43" r="3.6" fill="#36B59C"/><circle cx="55" cy="43" r="3.6" fill="#36B59C"/>`,
  );

// ---------------------------------------------------------------- check-in marks (30 points, 90 px)

const markUnchecked = () =>
  svg(90, 90, `<circle cx="45" cy="45" r="41" fill="#F4F5F8" stroke="#E1E4EA" stroke-width="3"/>` + chestnut(45, 47, 50, { grey: true, face: false }));

/**
 * Flat colours only, so there is no id and no `defs`. The tick differs slightly from the one in
 * markToday(), which is fitted to a smaller disc.
 */
const markChecked = () =>
  svg(
    90,
    90,
    `<circle cx="45" cy="45" r="41" fill="${C.orangePale}"/>` +
      `<path d="M28 46 L40 58 L63 34" fill="none" stroke="${C.orange}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * A faint disc of radius 44 shows as a 7 px halo around the solid one of radius 37, which sets
 * this mark apart from the flat one in markChecked().
 */
function markToday() {
  const g = id('g');
  const defs = linear(g, [[0, '#FFB65C'], [1, '#F27B1F']], 0, 0, 1, 1);
  return svg(
    90,
    90,
    `<circle cx="45" cy="45" r="44" fill="${C.orange}" fill-opacity="0.2"/>` +
      `<circle cx="45" cy="45" r="37" fill="url(#${g})"/>` +
      `<path d="M29 46 L40 57 L61 35" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
      sparkle(72, 16, 9, C.gold),
    defs,
  );
}

/**
 * The glow's outer stop has alpha 0, so it fades away before the circle's edge. Box, lid and
 * ribbon are stacked in that order: the ribbon has to cross both, and the lid is 4 px wider than
 * the box on each side.
 */
function markFullcheck() {
  const g = id('g');
  const defs = radial(g, [[0, '#FFF3C9'], [1, '#FFE08A', 0]], 0.5, 0.5, 0.5);
  return svg(
    90,
    90,
    `<circle cx="45" cy="45" r="45" fill="url(#${g})"/>` +
      `<rect x="19" y="40" width="52" height="36" rx="5" fill="#F5862A"/>` +
      `<rect x="15" y="30" width="60" height="14" rx="5" fill="#FF9E45"/>` +
      `<rect x="40" y="30" width="10" height="46" fill="${C.gold}"/>` +
      `<path d="M45 30 C36 16 24 20 29 28 C31 31 38 31 45 30 Z" fill="none" stroke="${C.gold}" stroke-width="5" stroke-linejoin="round"/>` +
      `<path d="M45 30 C54 16 66 20 61 28 C59 31 52 31 45 30 Z" fill="none" stroke="${C.gold}" stroke-width="5" stroke-linejoin="round"/>` +
      sparkle(14, 18, 7, C.gold) +
      sparkle(78, 60, 6, '#fff'),
    defs,
  );
}

// ---------------------------------------------------------------- Me screen shortcuts (35 points, 105 px)

// Two-tone line icons: a brown outline over a light orange or soft blue fill.
const L = `fill="none" stroke="${C.brown}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * These icons use flat fills and need no `defs`. L supplies fill="none" along with the stroke, so
 * a shape is drawn once for colour and again with L for its outline. Adding another fill to an
 * element that has L would repeat the attribute and make the SVG invalid.
 */
const tab = (body) => svg(105, 105, body);

/**
 * The clip at the top comes after the board's outline and has its own white fill, so it hides the
 * line running behind it.
 */
const tabViewall = () =>
  tab(
    `<rect x="24" y="18" width="57" height="72" rx="10" fill="${C.orangePale}"/>` +
      `<rect x="24" y="18" width="57" height="72" rx="10" ${L}/>` +
      `<rect x="38" y="11" width="29" height="15" rx="6" fill="#fff" stroke="${C.brown}" stroke-width="6"/>` +
      `<path d="M38 45 H67 M38 59 H67 M38 73 H56" ${L}/>`,
  );

/**
 * The outline is one path with separate strokes for the hull and the inner edges. The right face
 * is tinted before it, and the orange tape is added last so that it crosses the lid.
 */
const tabPacking = () =>
  tab(
    `<path d="M52.5 16 L86 32 L86 72 L52.5 89 L19 72 L19 32 Z" fill="${C.orangePale}"/>` +
      `<path d="M52.5 48 L86 32 L86 72 L52.5 89 Z" fill="${C.orangeLight}" fill-opacity="0.6"/>` +
      `<path d="M52.5 16 L86 32 L86 72 L52.5 89 L19 72 L19 32 Z M19 32 L52.5 48 L86 32 M52.5 48 V89" ${L}/>` +
      `<path d="M35 24 L69 40 V54" fill="none" stroke="${C.orange}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The wheels are drawn after the chassis outline and filled white, which interrupts the line at y
 * = 70 where they cover it.
 */
const tabSend = () =>
  tab(
    `<rect x="12" y="28" width="50" height="40" rx="5" fill="${C.bluePale}"/>` +
      `<path d="M62 40 H78 L92 54 V70 H62 Z" fill="${C.orangePale}"/>` +
      `<path d="M12 28 H62 V70 H12 Z M62 40 H78 L92 54 V70 H62" ${L}/>` +
      `<circle cx="30" cy="74" r="9" fill="#fff" stroke="${C.brown}" stroke-width="6"/>` +
      `<circle cx="76" cy="74" r="9" fill="#fff" stroke="${C.brown}" stroke-width="6"/>` +
      `<path d="M24 40 H46 M24 52 H38" fill="none" stroke="${C.blue}" stroke-width="6" stroke-linecap="round"/>`,
  );

/**
 * The badge is painted last because it spans y = 7 to 37 and covers the point (52.5, 34) where the
 * open flaps meet.
 */
const tabOpenbox = () =>
  tab(
    `<path d="M19 46 L52.5 58 L86 46 V80 L52.5 92 L19 80 Z" fill="${C.orangePale}"/>` +
      `<path d="M19 46 L52.5 58 L86 46 V80 L52.5 92 L19 80 Z M52.5 58 V92" ${L}/>` +
      `<path d="M19 46 L8 34 L41 22 L52.5 34 M86 46 L97 34 L64 22 L52.5 34" ${L}/>` +
      `<circle cx="52.5" cy="22" r="15" fill="${C.orange}"/>` +
      `<path d="M45.5 22 L50.5 27 L60 17" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The shield's path appears twice, first filled and then outlined, and both copies must be edited
 * together or the colour will slip out of its outline. The pin in tabAddress() and the crown in
 * tabSubscribe() work the same way.
 */
const tabService = () =>
  tab(
    `<path d="M52.5 14 L85 26 V50 C85 70 71 84 52.5 92 C34 84 20 70 20 50 V26 Z" fill="${C.bluePale}"/>` +
      `<path d="M52.5 14 L85 26 V50 C85 70 71 84 52.5 92 C34 84 20 70 20 50 V26 Z" ${L}/>` +
      `<path d="M52.5 70 C44 63 38 59 38 52 C38 47.5 41.5 44.5 45 44.5 C48.5 44.5 51 46.5 52.5 49 C54 46.5 56.5 44.5 60 44.5 C63.5 44.5 67 47.5 67 52 C67 59 61 63 52.5 70 Z" fill="${C.orange}"/>`,
  );

/**
 * The rear card turns about its own centre: 26 + 62 / 2 = 57 and 18 + 42 / 2 = 39. The front
 * card's solid fill then hides the part it overlaps.
 */
const tabCards = () =>
  tab(
    `<rect x="26" y="18" width="62" height="42" rx="8" transform="rotate(-10 57 39)" fill="${C.bluePale}" stroke="${C.brown}" stroke-width="6"/>` +
      `<rect x="16" y="38" width="66" height="46" rx="8" fill="${C.orangePale}"/>` +
      `<rect x="16" y="38" width="66" height="46" rx="8" ${L}/>` +
      `<path d="M16 52 H82" stroke="${C.brown}" stroke-width="6"/>` +
      `<path d="M28 70 H46" stroke="${C.orange}" stroke-width="6" stroke-linecap="round"/>`,
  );

/**
 * The pin's tip (52.5, 88) is also the centre of the pale ellipse, so the two have to be moved
 * together.
 */
const tabAddress = () =>
  tab(
    `<ellipse cx="52.5" cy="88" rx="24" ry="6" fill="${C.bluePale}"/>` +
      `<path d="M52.5 88 C36 70 24 56 24 42 C24 26 37 14 52.5 14 C68 14 81 26 81 42 C81 56 69 70 52.5 88 Z" fill="${C.orangePale}"/>` +
      `<path d="M52.5 88 C36 70 24 56 24 42 C24 26 37 14 52.5 14 C68 14 81 26 81 42 C81 56 69 70 52.5 88 Z" ${L}/>` +
      `<circle cx="52.5" cy="41" r="11" fill="#fff" stroke="${C.orange}" stroke-width="6"/>`,
  );

/**
 * Has its own path instead of using crown(), which paints a solid glyph in one colour and could
 * not give the brown outline over a pale fill.
 */
const tabSubscribe = () =>
  tab(
    `<path d="M15 36 L34 54 L52.5 22 L71 54 L90 36 L83 80 H22 Z" fill="${C.orangePale}"/>` +
      `<path d="M15 36 L34 54 L52.5 22 L71 54 L90 36 L83 80 H22 Z" ${L}/>` +
      `<path d="M24 90 H81" ${L}/>` +
      `<circle cx="52.5" cy="62" r="7" fill="${C.orange}"/>`,
  );

/**
 * The star's centre is 1.5 below the coin's, because a five-pointed star reaches less far down
 * than up. With r = 15 its tips run from y = 39 to about 66.1, whose middle is 52.6, almost the
 * coin's 52.5.
 */
const tabPoints = () =>
  tab(
    `<circle cx="52.5" cy="52.5" r="36" fill="#FFE9A8"/>` +
      `<circle cx="52.5" cy="52.5" r="36" ${L}/>` +
      `<circle cx="52.5" cy="52.5" r="24" fill="none" stroke="${C.gold}" stroke-width="5"/>` +
      star(52.5, 54, 15, C.orange),
  );

// ---------------------------------------------------------------- general pictures

function avatar() {
  // The chestnut sits below the middle, its box running from y = 30 to 142, and the gradient
  // covers the full square, so no part of the picture is transparent.
  const g = id('g');
  const defs = linear(g, [[0, '#E3F1FC'], [1, '#BCDDF6']], 0, 0, 0, 1);
  return svg(150, 150, `<rect width="150" height="150" fill="url(#${g})"/>` + chestnut(75, 86, 112), defs);
}

function logined() {
  // There is no background rectangle, so the area around the circles stays transparent. The ground
  // shadow precedes the chestnut and starts just below it: the body ends near y = 397 and the
  // shadow begins at 404.
  const body =
    `<circle cx="360" cy="250" r="200" fill="${C.cream}"/>` +
    `<circle cx="360" cy="250" r="150" fill="#FFEBD0"/>` +
    planet(590, 90, 30, C.blueLight, C.blue) +
    planet(130, 360, 20, C.orangePale, C.orangeLight) +
    sparkle(150, 110, 18, C.gold) +
    sparkle(610, 330, 14, C.blueLight) +
    star(555, 405, 12, C.orangeLight) +
    star(190, 200, 9, C.blueLight) +
    `<ellipse cx="360" cy="420" rx="110" ry="16" fill="#F1DDC3"/>` +
    chestnut(360, 262, 300, { ring: C.orange, arms: 'wave' });
  return svg(720, 480, body);
}

/**
 * The box is 108 wide on a 120 canvas, which leaves room for the cap and lowered arms but not for
 * a ring, which would need about 141.
 */
const mascot = () => svg(120, 120, chestnut(60, 64, 108, { cap: true, arms: 'down' }));

function divider() {
  const w = 1125;
  // Each line needs its own gradient, so this returns the definition and the shape separately for
  // the caller to put in their places. `dir` true fades in from the left, false fades out to the
  // right.
  const line = (x1, x2, dir) => {
    const g = id('g');
    return {
      defs: linear(g, dir ? [[0, '#E5C9A4', 0], [1, '#E5C9A4']] : [[0, '#E5C9A4'], [1, '#E5C9A4', 0]], 0, 0, 1, 0),
      body: `<rect x="${x1}" y="28" width="${x2 - x1}" height="4" rx="2" fill="url(#${g})"/>`,
    };
  };
  // The two lines mirror each other about the middle, 562.5: the inner ends are 92.5 away on both
  // sides and the stars 57.5. Their solid ends face the chestnut.
  const a = line(90, 470, true);
  const b = line(655, 1035, false);
  const body =
    a.body +
    b.body +
    star(505, 30, 10, C.orangeLight) +
    star(620, 30, 10, C.orangeLight) +
    chestnut(w / 2, 30, 52, { face: true });
  return svg(w, 60, body, a.defs + b.defs);
}

/**
 * The ring is about 157 px wide here and only just fits in the 172 px disc, so a larger chestnut
 * would push it over the edge.
 */
const logo = () =>
  svg(180, 180, `<circle cx="90" cy="90" r="86" fill="${C.orangePale}"/>` + chestnut(90, 88, 120, { ring: C.orange }) + sparkle(140, 40, 11, C.orange));

/**
 * The outline is centred on the rectangle's edge, so the 2 px inset leaves room for its outer
 * half. The text starts at x = 58, clear of the crown, which is centred at 34 and 30 wide.
 */
function vipBadge() {
  const g = id('g');
  const defs = linear(g, [[0, '#FFE7A8'], [1, '#F4B447']], 0, 0, 1, 1);
  return svg(
    132,
    60,
    `<rect x="2" y="2" width="128" height="56" rx="28" fill="url(#${g})" stroke="#FFF4D6" stroke-width="2"/>` +
      crown(34, 30, 30, '#8A5324') +
      text(58, 42, 32, 'VIP', { fill: '#6B3B16', weight: 700, family: "'Noto Sans CJK SC', sans-serif" }),
    defs,
  );
}

function soundBackground() {
  const g = id('g');
  const defs = linear(g, [[0, '#FFD9A8'], [0.55, '#FFE9CF'], [1, '#BFE0F8']], 0, 0, 1, 1);
  // The rings get wider, thinner and fainter outwards: radii 180, 235 and 290, widths 10, 8 and 6,
  // opacities 0.55, 0.43 and 0.31. A fourth radius would carry on with width 4 and opacity 0.19.
  const waves = [120, 175, 230]
    .map(
      (r, i) =>
        `<circle cx="562" cy="360" r="${r + 60}" fill="none" stroke="#fff" stroke-width="${10 - i * 2}" stroke-opacity="${0.55 - i * 0.12}"/>`,
    )
    .join('');
  // Drawn around a local origin at the height of the stem's top, then scaled and moved to (x, y).
  // The head therefore lies 40 * s below `y`: for note(330, 230, 2, ...) it is centred at (330,
  // 310).
  const note = (x, y, s, fill) =>
    `<g transform="translate(${x} ${y}) scale(${s})"><ellipse cx="0" cy="40" rx="13" ry="10" transform="rotate(-20 0 40)" fill="${fill}"/>` +
    `<path d="M11 38 V0 Q24 8 30 18" fill="none" stroke="${fill}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  const body =
    `<rect width="1125" height="720" fill="url(#${g})"/>` +
    waves +
    planet(180, 170, 60, C.blueLight, '#fff') +
    planet(960, 560, 42, C.orangeLight, '#fff') +
    sparkle(900, 140, 22, '#fff') +
    sparkle(240, 560, 18, '#fff') +
    star(1000, 260, 16, C.gold) +
    star(110, 420, 12, '#fff') +
    note(330, 230, 2, C.orange) +
    note(790, 330, 1.6, C.blue) +
    note(860, 200, 1.2, C.orangeLight) +
    chestnut(562, 380, 300, { headphones: true, arms: 'down' });
  return svg(1125, 720, body, defs);
}

// ---------------------------------------------------------------- app icon, splash, favicon

function appIcon() {
  // The square runs to all four edges with no rounding, so nothing is lost when main() removes the
  // alpha channel for rows with 0 colours. ASSETS draws the same picture at 1024, 512 and 192 px,
  // and the rasteriser does the scaling.
  const g = id('g');
  const defs = linear(g, [[0, '#FFBE6A'], [1, '#F27B1F']], 0, 0, 1, 1);
  return svg(
    1024,
    1024,
    `<rect width="1024" height="1024" fill="url(#${g})"/>` +
      `<circle cx="512" cy="540" r="330" fill="#fff" fill-opacity="0.22"/>` +
      chestnut(512, 520, 560, { ring: '#fff' }) +
      sparkle(800, 230, 44, '#fff') +
      sparkle(225, 300, 26, '#fff', 0.8),
    defs,
  );
}

// Android draws the adaptive foreground over the background colour and crops it to a
// circle or squircle: everything that matters stays inside the middle 66%.
// The background colour is a pale cream (app config), so the ring is orange here.
const adaptiveIcon = () =>
  svg(1024, 1024, chestnut(512, 520, 400, { ring: C.orange }) + sparkle(715, 330, 30, C.orangeLight));

/**
 * No background is painted, so whatever shows the picture supplies the colour behind it. The name
 * is real text and takes its shape from the font installed where the script runs.
 */
const splash = () =>
  svg(
    1024,
    1024,
    chestnut(512, 410, 520, { ring: C.orange }) +
      sparkle(800, 170, 34, C.orangeLight) +
      sparkle(230, 240, 22, C.blueLight) +
      text(512, 880, 124, '栗子星球', { fill: C.brownText, weight: 700, anchor: 'middle', spacing: 10 }),
  );

/**
 * Unlike appIcon(), the square has its own rounded corners, which leaves the picture's corners
 * transparent, and it goes through the palette step instead of the opaque one.
 */
function favicon() {
  const g = id('g');
  const defs = linear(g, [[0, '#FFBE6A'], [1, '#F27B1F']], 0, 0, 1, 1);
  return svg(48, 48, `<rect width="48" height="48" rx="10" fill="url(#${g})"/>` + chestnut(24, 25, 36, { face: true }), defs);
}

// ---------------------------------------------------------------- shared components

const reload = () =>
  svg(
    120,
    120,
    `<path d="M30 86 C16 86 8 76 8 65 C8 54 17 46 27 46 C29 31 41 20 57 20 C73 20 84 30 87 43 C101 43 112 53 112 65 C112 77 102 86 90 86 Z" fill="#EEF1F6"/>` +
      `<path d="M76 56 A18 18 0 1 1 66 41" fill="none" stroke="${C.orangeLight}" stroke-width="7" stroke-linecap="round"/>` +
      `<path d="M62 32 L72 42 L60 49" fill="none" stroke="${C.orangeLight}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * The second bubble has an outline in the tile's green. Where the two bubbles overlap, that
 * outline reads as a gap; without it they would merge into one white shape.
 */
const shareWechat = () =>
  svg(
    120,
    120,
    `<rect width="120" height="120" rx="28" fill="#2DC100"/>` +
      `<path d="M50 26 C70 26 86 39 86 55 C86 71 70 84 50 84 C45 84 41 83 37 82 L25 89 L28 77 C19 71 14 63 14 55 C14 39 30 26 50 26 Z" fill="#fff"/>` +
      `<circle cx="38" cy="49" r="5" fill="#2DC100"/><circle cx="62" cy="49" r="5" fill="#2DC100"/>` +
      `<path d="M78 58 C93 58 106 68 106 81 C106 87 103 92 98 96 L100 105 L91 100 C87 101 83 102 78 102 C63 102 51 92 51 80 C51 68 63 58 78 58 Z" fill="#fff" stroke="#2DC100" stroke-width="4"/>` +
      `<circle cx="70" cy="77" r="4" fill="#2DC100"/><circle cx="87" cy="77" r="4" fill="#2DC100"/>`,
  );

function shareTimeline() {
  // Six blades at 60 degrees fill the circle. Adding or removing a colour means changing the 60
  // below and the arc inside each blade.
  const colors = ['#F6C443', '#94D354', '#3EC1D3', '#5A8DEE', '#B56EE6', '#F2676B'];
  const blades = colors
    .map((c, i) => {
      const r = `rotate(${i * 60} 60 60)`;
      // The blade's arc has radius 48 about (60, 60) and covers 60 degrees: it ends at x = 60 + 48
      // * sin 60 = 101.6 and y = 60 - 48 * cos 60 = 36.
      return `<path d="M60 60 L60 12 A48 48 0 0 1 101.6 36 Z" transform="${r}" fill="${c}"/>`;
    })
    .join('');
  // The white dividers are a separate layer above all the blades. As part of each blade, half of a
  // divider would be painted over by its neighbour. The centre disc then hides the point where
  // they meet.
  const cuts = colors.map((_, i) => `<path d="M60 60 L60 12" transform="rotate(${i * 60} 60 60)" stroke="#fff" stroke-width="3"/>`).join('');
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="28" fill="#fff"/>` +
      `<rect x="1.5" y="1.5" width="117" height="117" rx="27" fill="none" stroke="#ECEEF2" stroke-width="3"/>` +
      blades +
      cuts +
      `<circle cx="60" cy="60" r="16" fill="#fff"/>`,
  );
}

// Sound player buttons: white symbols over the dark cover. 30 points (90 px); play and
// pause 50 points (150 px).
const W = `fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * The second line is broken between (42, 47) and (50, 37), so the first appears to pass over it at
 * the crossing. There is no background: the symbol is white on transparent.
 */
const btnShuffle = () =>
  svg(90, 90, `<path d="M14 30 H28 C44 30 46 60 62 60 H74 M14 60 H28 C35 60 39 54 42 47 M50 37 C53 33 57 30 62 30 H74 M66 22 L75 30 L66 38 M66 52 L75 60 L66 68" ${W}/>`);
/**
 * btnNext mirrors this about x = 45, with each x replaced by 90 - x: the bar goes from 22 to 68
 * and the triangle's base from 68 to 22. Edit them as a pair.
 */
const btnPrev = () =>
  svg(90, 90, `<path d="M22 22 V68" ${W}/><path d="M68 22 L32 45 L68 68 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`);
const btnNext = () =>
  svg(90, 90, `<path d="M68 22 V68" ${W}/><path d="M22 22 L58 45 L22 68 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`);
/**
 * Two half loops, each the other turned by 180 degrees about (45, 45): the start (18, 48) of one
 * matches the start (72, 42) of the other.
 */
const btnRepeat = () =>
  svg(90, 90, `<path d="M18 48 V40 C18 33 23 28 30 28 H70 M62 19 L71 28 L62 37 M72 42 V50 C72 57 67 62 60 62 H20 M28 53 L19 62 L28 71" ${W}/>`);
/**
 * The triangle is centred by its centroid and not its box: (62 + 62 + 102) / 3 is about 75.3,
 * close to the circle's 75. Centring the box would make it look shifted to the left.
 */
const btnPlay = () =>
  svg(150, 150, `<circle cx="75" cy="75" r="68" fill="#fff" fill-opacity="0.18" stroke="#fff" stroke-width="6"/><path d="M62 48 L102 75 L62 102 Z" fill="#fff" stroke="#fff" stroke-width="8" stroke-linejoin="round"/>`);
/**
 * The bars cover 54 to 68 and 82 to 96, evenly placed about 75. The circle repeats the one in
 * btnPlay(), so the button does not jump when the two are swapped.
 */
const btnPause = () =>
  svg(150, 150, `<circle cx="75" cy="75" r="68" fill="#fff" fill-opacity="0.18" stroke="#fff" stroke-width="6"/><rect x="54" y="48" width="14" height="54" rx="5" fill="#fff"/><rect x="82" y="48" width="14" height="54" rx="5" fill="#fff"/>`);

// ---------------------------------------------------------------- payment method rows (30 points, 90 px)

const payWechat = () =>
  svg(
    90,
    90,
    `<rect width="90" height="90" rx="20" fill="#22AC38"/>` +
      `<circle cx="45" cy="45" r="25" fill="none" stroke="#fff" stroke-width="6"/>` +
      `<path d="M33 45 L42 54 L58 36" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
/**
 * The sign is text, so it depends on the CJK font when the picture is drawn. Its baseline follows
 * the same rule as pill(): 45 + 0.36 * 54 is about 64.
 */
const payAlipay = () =>
  svg(90, 90, `<rect width="90" height="90" rx="20" fill="#1677FF"/>` + text(45, 64, 54, '支', { fill: '#fff', weight: 700, anchor: 'middle' }));

// ---------------------------------------------------------------- letter to parents

const LETTER = [
  '你们好！欢迎来到栗子星球。',
  '每一个孩子，都是一颗独一无二的小星星。他们带着好奇来到这个世界，用自己的节奏慢慢长大。而陪伴他们一路前行的，正是此刻读着这封信的你。',
  '我们知道，做父母从来都不是一件容易的事。白天忙碌的工作，夜里孩子的哭闹，成长路上数不清的“第一次”，还有那些深夜里悄悄冒出来的担心：我做得够好吗？我真的懂他吗？',
  '请相信，你并不孤单。栗子星球邀请了儿童教育、心理与健康领域的老师和专家，把科学的育儿知识变成一节节轻松好懂的小课。你可以在上班的路上听一听，也可以在孩子睡着后，安静地看一看。',
  '我们不想给你更多焦虑，只想给你多一点方法和底气：读懂孩子情绪背后的需要，找到和孩子说话的方式，把每一天平凡的相处，变成彼此温暖的记忆。',
  '孩子的童年只有一次，而父母的成长，永远都不晚。愿你在这里收获知识，也收获一份从容；愿你的孩子在你的陪伴下，勇敢、自信、快乐地长大。',
  '栗子星球会一直在这里，陪你和孩子一起，慢慢长大。',
];

/**
 * Marks that must not begin a line. wrap() tests one character at a time with includes(), so this
 * string is a set and its order does not matter.
 */
const NO_LINE_START = '，。！？、；：”’）》」…';
/**
 * Marks that must not end a line; wrap() carries them over to the next one.
 */
const NO_LINE_END = '“‘（《「';

// Breaks Chinese text into lines of `n` characters; closing punctuation hangs on the line
// before it and opening punctuation moves to the next line, as a typesetter would.
function wrap(str, n, firstIndent = 2) {
  const lines = [];
  let cur = '';
  // Width counts characters, each as one full cell. The indent takes up part of the first line
  // only: with n = 18 and an indent of 2, that line holds 16 characters before it is full.
  let width = firstIndent;
  // Spreading splits by code point, so a character stored as two UTF-16 units is not cut in half.
  const chars = [...str];
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    // The test comes before the character is added. A full line breaks unless the next character
    // is closing punctuation, which is still appended, so a line can end up longer than `n`: 18
    // characters followed by a comma give 19. The next ordinary character then breaks it.
    if (width >= n && !NO_LINE_START.includes(ch)) {
      let carry = '';
      // Takes opening marks off the end of the finished line, the last one first. Putting each in
      // front of `carry` keeps several of them in their original order.
      while (cur && NO_LINE_END.includes(cur.at(-1))) {
        carry = cur.at(-1) + carry;
        cur = cur.slice(0, -1);
      }
      lines.push(cur);
      cur = carry;
      // The new line begins with the carried marks already counted and without the indent, which
      // belongs to the first line alone.
      width = carry.length;
    }
    cur += ch;
    width += 1;
  }
  // Adds the last, partly filled line. An empty string yields an empty list.
  if (cur) lines.push(cur);
  return lines;
}

function letter() {
  const w = 750;
  const h = 2800;
  const size = 31;
  const lead = 56;
  const left = 88;
  // A full line is 18 * 31 = 558 px wide and ends at x = 88 + 558 = 646. One hanging mark takes it
  // to 677, still inside the inner frame at 710. Changing `size`, `left` or this count means
  // checking that sum again.
  const perLine = 18;
  const hd = id('g');
  // The gradient ends in the paper colour, so the lower edge of the 520 px header block does not
  // show as a seam.
  const defs = linear(hd, [[0, '#FFE3BE'], [1, C.paper]], 0, 0, 0, 1);
  let body =
    `<rect width="${w}" height="${h}" fill="${C.paper}"/>` +
    `<rect width="${w}" height="520" fill="url(#${hd})"/>` +
    `<rect x="28" y="28" width="${w - 56}" height="${h - 56}" rx="26" fill="none" stroke="#EBD3AF" stroke-width="3"/>` +
    `<rect x="40" y="40" width="${w - 80}" height="${h - 80}" rx="18" fill="none" stroke="#F3E2C8" stroke-width="2" stroke-dasharray="2 10" stroke-linecap="round"/>` +
    planet(600, 140, 34, C.blueLight, '#fff') +
    planet(150, 250, 20, C.orangeLight, '#fff') +
    sparkle(210, 120, 18, C.gold) +
    sparkle(560, 300, 14, '#fff') +
    star(640, 270, 11, C.gold) +
    chestnut(375, 215, 230, { ring: C.orange, arms: 'wave' }) +
    text(375, 430, 62, '致父母的信', { family: SERIF, weight: 700, anchor: 'middle', fill: C.brownText, spacing: 8 }) +
    `<path d="M255 466 H495" stroke="${C.orangeLight}" stroke-width="4" stroke-linecap="round"/>` +
    star(375, 466, 11, C.orange);
  // From here `y` is the baseline of the next line, and each block moves it on after drawing. The
  // picture's height is fixed, so longer text uses up the space above the closing picture.
  let y = 580;
  body += text(left, y, size + 2, '亲爱的爸爸妈妈：', { family: SERIF, weight: 700, fill: C.brownText });
  y += lead + 24;
  for (const para of LETTER) {
    // The first line is shifted by two character widths, 62 px, matching the default `firstIndent`
    // of 2 with which wrap() shortened it. The two have to change together.
    wrap(para, perLine).forEach((line, i) => {
      body += text(left + (i === 0 ? size * 2 : 0), y, size, line, { family: SERIF, fill: '#5A4030' });
      y += lead;
    });
    y += 22;
  }
  y += 40;
  const right = w - left;
  body += text(right, y, size, '爱你们的', { family: SERIF, fill: '#5A4030', anchor: 'end' });
  y += lead;
  body += text(right, y, size + 2, '栗子星球全体伙伴', { family: SERIF, weight: 700, fill: C.brownText, anchor: 'end' });
  // Parent and child chestnuts close the letter.
  const fy = h - 240;
  // Stops the run before an overlapping letter is written. The height is fixed at 2800, so `fy` is
  // 2560 and the text may reach y = 2370 at most; the upper heart begins near fy - 160 = 2400.
  // When the letter grows, raise `h`.
  if (y + 30 > fy - 160) throw new Error(`letter text runs to ${y}, into the closing picture`);
  // The child's centre is 40 lower than the parent's so that both stand on the same ground: their
  // bodies end at about fy + 98 and fy + 95. The shadow comes first, underneath them.
  body +=
    `<ellipse cx="375" cy="${fy + 118}" rx="190" ry="20" fill="#F3E3CC"/>` +
    chestnut(320, fy, 210, { arms: 'down' }) +
    chestnut(460, fy + 40, 130, { arms: 'wave' }) +
    heart(395, fy - 110, 26, C.pink) +
    heart(440, fy - 150, 16, C.orangeLight) +
    sparkle(180, fy - 60, 16, C.gold) +
    sparkle(580, fy - 20, 13, C.blueLight);
  return svg(w, h, body, defs);
}

/**
 * The lower tip is `r` below the centre, the notch 0.4 * r above it, and each side bulges out by
 * about `r`. For r = 26 the tip is 26 below and the notch 10.4 above.
 */
function heart(cx, cy, r, fill) {
  return `<path d="M${cx} ${cy + r} C${cx - r * 1.6} ${cy} ${cx - r * 1.2} ${cy - r * 1.1} ${cx} ${cy - r * 0.4} C${cx + r * 1.2} ${cy - r * 1.1} ${cx + r * 1.6} ${cy} ${cx} ${cy + r} Z" fill="${fill}"/>`;
}

// ---------------------------------------------------------------- the list

// [file under the repo root, width, height, draw, colours for pngquant (0 = keep truecolour,
// opaque) or, for a .webp file, its quality]. The home screen's large pictures are WebP: the
// first visit on the web loads them, and at the same look they are 40 % smaller than the PNGs.
const ASSETS = [
  ['src/assets/pages/slide.webp', 750, 420, slide, 80],
  ['src/assets/pages/subscribe.webp', 700, 130, subscribeBanner, 80],
  ['src/assets/pages/banner.webp', 1065, 540, channelPoster, 80],
  ['src/assets/pages/letter-icon.png', 90, 90, shortcutLetter, 64],
  ['src/assets/pages/card-icon.png', 90, 90, shortcutCard, 64],
  ['src/assets/pages/checkin-icon.png', 90, 90, shortcutCheckin, 64],
  ['src/assets/pages/message-icon.png', 90, 90, shortcutMessage, 64],
  ['src/assets/cal/unchecked.png', 90, 90, markUnchecked, 48],
  ['src/assets/cal/checked.png', 90, 90, markChecked, 48],
  ['src/assets/cal/today.png', 90, 90, markToday, 64],
  ['src/assets/cal/fullcheck.png', 90, 90, markFullcheck, 64],
  ['src/assets/tabs/viewall.png', 105, 105, tabViewall, 48],
  ['src/assets/tabs/packing.png', 105, 105, tabPacking, 48],
  ['src/assets/tabs/send.png', 105, 105, tabSend, 48],
  ['src/assets/tabs/openbox.png', 105, 105, tabOpenbox, 48],
  ['src/assets/tabs/service.png', 105, 105, tabService, 48],
  ['src/assets/tabs/cards.png', 105, 105, tabCards, 48],
  ['src/assets/tabs/address.png', 105, 105, tabAddress, 48],
  ['src/assets/tabs/subscribe.png', 105, 105, tabSubscribe, 48],
  ['src/assets/tabs/points.png', 105, 105, tabPoints, 48],
  ['src/assets/images/avatar.png', 150, 150, avatar, 96],
  ['src/assets/images/logined.png', 720, 480, logined, 128],
  ['src/assets/images/mascot.png', 120, 120, mascot, 96],
  ['src/assets/images/divider.png', 1125, 60, divider, 64],
  ['src/assets/images/logo.png', 180, 180, logo, 96],
  ['src/assets/images/vip.png', 132, 60, vipBadge, 64],
  ['src/assets/images/sound-bg.png', 1125, 720, soundBackground, 128],
  ['src/assets/channel/wechatpay.png', 90, 90, payWechat, 32],
  ['src/assets/channel/alipay.png', 90, 90, payAlipay, 32],
  ['src/assets/icons/icon.png', 1024, 1024, appIcon, 0],
  ['src/assets/icons/adaptive-icon.png', 1024, 1024, adaptiveIcon, 128],
  ['src/assets/icons/splash.png', 1024, 1024, splash, 128],
  ['src/assets/icons/favicon.png', 48, 48, favicon, 64],
  // the web manifest's icons
  ['public/icon-192.png', 192, 192, appIcon, 0],
  ['public/icon-512.png', 512, 512, appIcon, 0],
  ['src/components/assets/reload.png', 120, 120, reload, 48],
  ['src/components/assets/wechat.png', 120, 120, shareWechat, 48],
  ['src/components/assets/timeline.png', 120, 120, shareTimeline, 64],
  ['src/components/assets/shuffle.png', 90, 90, btnShuffle, 16],
  ['src/components/assets/prev.png', 90, 90, btnPrev, 16],
  ['src/components/assets/play.png', 150, 150, btnPlay, 24],
  ['src/components/assets/pause.png', 150, 150, btnPause, 24],
  ['src/components/assets/next.png', 90, 90, btnNext, 16],
  ['src/components/assets/repeat.png', 90, 90, btnRepeat, 16],
  ['src/pages/utils/letter.png', 750, 2800, letter, 64],
];

/**
 * Throws when the tool is missing, with the install command in the message. `tool` goes into a
 * shell command unquoted, so pass only fixed names like those in main().
 */
function need(tool) {
  try {
    // `command -v` is built into the shell, hence the call through sh. It accepts both a bare name
    // and a full path, and its non-zero exit status makes execFileSync throw.
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
  } catch {
    throw new Error(`${tool} not found: apt-get install -y librsvg2-bin pngquant imagemagick fonts-noto-cjk`);
  }
}

function main() {
  // All tools are checked before the first picture, so a missing one leaves the committed files as
  // they were. forEach also passes an index and the array, which need() ignores.
  ['rsvg-convert', 'pngquant', '/usr/bin/convert'].forEach(need);
  const words = process.argv.slice(2);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'assets-'));
  // Unlike the temporary directory, this one has a fixed name and outlives the run, so sources
  // from earlier runs stay there until they are overwritten.
  const keep = process.env.KEEP_SVG ? '/tmp/assets-svg' : null;
  if (keep) fs.mkdirSync(keep, { recursive: true });
  let total = 0;
  for (const [file, w, h, draw, colors] of ASSETS) {
    // Without words each row is drawn; with several, one match anywhere in the path is enough. A
    // word that matches nothing is no error: the run just reports a total of 0.
    if (words.length && !words.some((k) => file.includes(k))) continue;
    const out = path.join(ROOT, file);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    // Base names are not unique: subscribe.webp and subscribe.png both give "subscribe". That
    // works because the calls are synchronous and a row is finished before the next reuses the
    // name. Drawing rows in parallel would need distinct names.
    const base = path.basename(file).replace(/\.(png|webp)$/, '');
    const src = path.join(tmp, `${base}.svg`);
    const raw = path.join(tmp, `${base}.png`);
    // The drawing function runs only for selected rows. The id counter carries on between them, so
    // the numbers inside a kept SVG depend on what was drawn before it.
    fs.writeFileSync(src, draw());
    // Here the whole path goes into the name, with slashes turned into underscores, so files with
    // the same base name in different folders do not overwrite each other.
    if (keep) fs.copyFileSync(src, path.join(keep, file.replace(/\//g, '_').replace(/\.(png|webp)$/, '.svg')));
    // Every picture first becomes a full-colour PNG at the row's size, and the branches below only
    // encode it. Width and height are both given, so a row should keep the proportions of its
    // drawing.
    execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), '-o', raw, src]);
    // The last column of a row means different things: quality for a .webp file, palette size for
    // a PNG, and 0 for an opaque truecolour PNG. The extension therefore has to be tested before
    // the number.
    if (file.endsWith('.webp')) {
      // Method 6 is the slowest WebP setting and gives the smallest files, a fair trade when
      // pictures are drawn rarely. Metadata is stripped.
      execFileSync('/usr/bin/convert', [raw, '-strip', '-quality', String(colors), '-define', 'webp:method=6', out]);
    } else if (colors) {
      // --force is needed because the target normally exists already, and pngquant refuses to
      // overwrite it otherwise. Speed 1 is its slowest and most careful setting.
      execFileSync('pngquant', ['--force', '--strip', '--speed', '1', '--output', out, String(colors), raw]);
    } else {
      // Store icons must be opaque: drop the alpha channel, keep truecolour.
      execFileSync('/usr/bin/convert', [raw, '-alpha', 'off', '-strip', '-define', 'png:compression-level=9', `PNG24:${out}`]);
    }
    // Read back from disk after encoding, so the report shows the size of the shipped file and not
    // of the raw PNG.
    const size = fs.statSync(out).size;
    total += size;
    console.log(`${file.padEnd(42)} ${`${w}x${h}`.padStart(10)} ${(size / 1024).toFixed(1).padStart(7)} KB`);
  }
  fs.rmSync(tmp, { recursive: true, force: true });
  // The padding of 53 equals the first two columns above with the space between them, 42 + 1 + 10,
  // so the total lines up under the sizes.
  console.log(`${'total'.padEnd(53)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
}

// Run as a script it draws; imported (the demo service's pictures) it only lends its shapes.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

/**
 * Importers share this module's id counter. If they take their ids from id() as well, their
 * gradients cannot clash with those chestnut() creates inside the same picture.
 */
export { C, SANS, book, chestnut, crown, esc, heart, id, linear, pill, planet, radial, sparkle, star, svg, text, wrap };
