// Pictures drawn by code: children's and staff portraits, school buildings and
// the gallery's photos (little scenes per theme). Every picture is a pure
// function of its address, so a restart or reset serves the same image.
import { seededRandom, PHOTO_THEMES, type PhotoTheme } from '../seed/content.js';

/**
 * Colours are picked from these lists by the seeded generator, so adding, removing or reordering
 * entries can change pictures already being served.
 */
const SKIN = ['#f1c27d', '#e0ac69', '#c68642', '#8d5524', '#ffdbac', '#d1a17a'];
const HAIR = ['#2c1b10', '#4a2c17', '#8b5a2b', '#d9a441', '#1b1b1b', '#6b3e26'];
const BACKDROPS = ['#0096B6', '#a640c5', '#73A500', '#FEB600', '#FF183A', '#6B9F00', '#00838F'];

/**
 * The replacement runs in a single pass, so the ampersand of an entity it has just written is not
 * escaped again. A school name holding "<" or "&" would otherwise break the SVG.
 */
const esc = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function svg(width: number, height: number, viewW: number, viewH: number, body: string): string {
  // Width and height set the size shown, the viewBox the units that `body` is drawn in; when they
  // differ, the drawing is scaled.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewW} ${viewH}">${body}</svg>`;
}

/** A friendly round portrait; `grownUp` draws shoulders and shorter hair. */
export function portrait(seed: number, grownUp: boolean): string {
  // The two remainders keep a child and an adult with the same id apart: seed 5 gives 36 for the
  // child and 38 for the adult, and no whole seeds of the two kinds can meet.
  const r = seededRandom(seed * 7 + (grownUp ? 3 : 1));
  // Each draw advances the generator, so the order of these lines is part of the picture. A new
  // draw placed among them would change what follows for every portrait.
  const skin = r.pick(SKIN);
  const hair = r.pick(HAIR);
  const bg = r.pick(BACKDROPS);
  const shirt = r.pick(['#ffffff', '#ffe08a', '#bde0fe', '#c7f9cc', '#ffc8dd']);
  const longHair = r.next() < 0.5;
  const hairShape = longHair
    ? `<path d="M50 62 Q48 28 100 26 Q152 28 150 62 L156 128 Q140 112 140 84 Q100 70 60 84 Q60 112 44 128 Z" fill="${hair}"/>`
    : `<path d="M54 74 Q52 30 100 30 Q148 30 146 74 Q130 52 100 56 Q70 52 54 74 Z" fill="${hair}"/>`;
  // SVG paints in order: hair covers the top of the face, and the eyes and mouth come after it.
  // The draw for glasses happens only for adults, and as it is the last one, skipping it shifts
  // nothing else.
  const body = [
    `<rect width="200" height="200" fill="${bg}"/>`,
    `<circle cx="100" cy="100" r="96" fill="#ffffff" fill-opacity="0.18"/>`,
    `<path d="M30 200 Q34 150 100 146 Q166 150 170 200 Z" fill="${shirt}"/>`,
    `<rect x="88" y="122" width="24" height="30" rx="8" fill="${skin}"/>`,
    `<circle cx="100" cy="86" r="${grownUp ? 44 : 48}" fill="${skin}"/>`,
    hairShape,
    `<circle cx="84" cy="88" r="5" fill="#2b2b2b"/><circle cx="116" cy="88" r="5" fill="#2b2b2b"/>`,
    `<circle cx="76" cy="104" r="7" fill="#ff8fa3" fill-opacity="0.45"/><circle cx="124" cy="104" r="7" fill="#ff8fa3" fill-opacity="0.45"/>`,
    `<path d="M86 108 Q100 ${grownUp ? 118 : 122} 114 108" stroke="#7a3b2e" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    grownUp && r.next() < 0.4 ? `<g stroke="#333" stroke-width="3" fill="none"><circle cx="84" cy="88" r="11"/><circle cx="116" cy="88" r="11"/><path d="M95 88 H105"/></g>` : '',
  ].join('');
  return svg(200, 200, 200, 200, body);
}

export function schoolPicture(schoolId: number, name: string): string {
  const r = seededRandom(schoolId * 53);
  const wall = r.pick(['#fff3c4', '#ffe5d9', '#e3f2fd', '#f1f8e9']);
  const roof = r.pick(['#d84315', '#ad1457', '#00838f', '#6a1b9a']);
  // Two rows of four windows; the lower middle ones make room for the door.
  const windows = Array.from({ length: 8 }, (_, i) => {
    const x = 170 + (i % 4) * 80;
    // Index 7, for example, is column 3 of row 1, so its window stands at x 410, y 220. Indexes 5
    // and 6 would stand at x 250 and 330; the door spans 296 to 344, so both are left out and the
    // gap is even on each side.
    const y = 150 + Math.floor(i / 4) * 70;
    if (i === 5 || i === 6) return '';
    return `<rect x="${x}" y="${y}" width="44" height="40" rx="4" fill="#81d4fa" stroke="#ffffff" stroke-width="4"/>`;
  }).join('');
  // Each x is the middle of a tree: the trunk is 12 wide, hence the shift by 6. Both positions lie
  // outside the wall, which spans 140 to 500.
  const trees = [60, 560].map((x) => `<rect x="${x - 6}" y="230" width="12" height="50" fill="#6d4c41"/><circle cx="${x}" cy="215" r="38" fill="#43a047"/>`).join('');
  // Listed from back to front, so the name board lands on top of the roof and the door on top of
  // the wall. The gradient has to keep the id "sky", which the first rectangle refers to.
  const body = [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4fc3f7"/><stop offset="1" stop-color="#b3e5fc"/></linearGradient></defs>`,
    `<rect width="640" height="320" fill="url(#sky)"/>`,
    `<circle cx="560" cy="60" r="34" fill="#ffeb3b"/>`,
    `<rect y="270" width="640" height="50" fill="#7cb342"/>`,
    `<rect x="140" y="110" width="360" height="170" fill="${wall}"/>`,
    `<polygon points="120,114 320,40 520,114" fill="${roof}"/>`,
    windows,
    `<rect x="296" y="215" width="48" height="65" rx="6" fill="#8d6e63"/>`,
    `<rect x="200" y="78" width="240" height="26" rx="13" fill="#ffffff" fill-opacity="0.9"/>`,
    `<text x="320" y="97" font-family="Arial, Helvetica, sans-serif" font-size="16" font-weight="bold" fill="${roof}" text-anchor="middle">${esc(name)}</text>`,
    trees,
  ].join('');
  return svg(640, 320, 640, 320, body);
}

/**
 * Draws one child around its own origin, between head and body, and spends exactly three picks
 * from the shared generator.
 */
function kid(x: number, y: number, scale: number, r: ReturnType<typeof seededRandom>): string {
  const shirt = r.pick(['#e53935', '#1e88e5', '#fdd835', '#8e24aa', '#43a047', '#fb8c00']);
  const skin = r.pick(SKIN);
  const hair = r.pick(HAIR);
  // The translation stands before the scale, so `x` and `y` are in scene units and are not
  // multiplied. The feet are at 66 in the child's own units, which at scale 1.5 is 99 below `y`.
  return `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<rect x="-14" y="0" width="28" height="40" rx="10" fill="${shirt}"/>` +
    `<rect x="-12" y="38" width="9" height="28" rx="4" fill="#37474f"/><rect x="3" y="38" width="9" height="28" rx="4" fill="#37474f"/>` +
    `<circle cx="0" cy="-14" r="16" fill="${skin}"/><path d="M-16 -16 Q0 -38 16 -16 Q8 -24 -16 -16 Z" fill="${hair}"/>` +
    `<circle cx="-5" cy="-14" r="2" fill="#222"/><circle cx="5" cy="-14" r="2" fill="#222"/>` +
    `<path d="M-5 -7 Q0 -3 5 -7" stroke="#7a3b2e" stroke-width="2" fill="none"/></g>`;
}

/**
 * Returns a fragment in the 800 by 600 scene. The number of draws differs by theme, which is
 * harmless because `photo` calls this after all its other draws.
 */
function themeProps(theme: PhotoTheme, r: ReturnType<typeof seededRandom>): string {
  switch (theme) {
    case 'festa': {
      const flags = Array.from({ length: 12 }, (_, i) => {
        // Twelve flags at steps of 66 run from x 20 to 746; with a width of 44 the last one ends
        // at 790, just inside the scene.
        const x = 20 + i * 66;
        return `<polygon points="${x},40 ${x + 44},40 ${x + 22},80" fill="${r.pick(BACKDROPS)}"/>`;
      }).join('');
      return `<path d="M0 38 Q400 70 800 38" stroke="#5d4037" stroke-width="3" fill="none"/>${flags}` +
        `<g transform="translate(640 420)"><polygon points="-40,60 40,60 0,-20" fill="#ff7043"/><polygon points="-24,60 24,60 0,10" fill="#ffca28"/></g>`;
    }
    case 'ciencias':
      return `<g transform="translate(600 360)"><rect x="-120" y="90" width="240" height="20" fill="#795548"/>` +
        `<path d="M-80 90 L-60 10 L-40 10 L-20 90 Z" fill="#8bc34a" fill-opacity="0.8"/><rect x="-65" y="-20" width="20" height="30" fill="#cfd8dc"/>` +
        `<path d="M10 90 Q10 20 40 20 Q70 20 70 90 Z" fill="#4fc3f7" fill-opacity="0.8"/><circle cx="40" cy="0" r="10" fill="#e1f5fe"/></g>`;
    case 'artes': {
      // The splats are placed over the canvas below, which spans x 470 to 770 and y 200 to 400. A
      // large one near the edge may spill over the frame.
      const splats = Array.from({ length: 7 }, () => `<circle cx="${r.int(480, 760)}" cy="${r.int(220, 380)}" r="${r.int(14, 34)}" fill="${r.pick(BACKDROPS)}" fill-opacity="0.85"/>`).join('');
      return `<rect x="470" y="200" width="300" height="200" fill="#ffffff" stroke="#8d6e63" stroke-width="10"/>${splats}<path d="M520 400 L500 520 M720 400 L740 520" stroke="#8d6e63" stroke-width="10"/>`;
    }
    case 'esportes':
      return `<rect x="560" y="300" width="200" height="140" fill="none" stroke="#ffffff" stroke-width="8"/>` +
        `<circle cx="480" cy="470" r="26" fill="#ffffff" stroke="#212121" stroke-width="3"/><polygon points="480,456 492,466 488,480 472,480 468,466" fill="#212121"/>`;
    case 'leitura': {
      const books = Array.from({ length: 6 }, (_, i) => `<rect x="${560 + i * 30}" y="${320 - r.int(0, 40)}" width="26" height="${140 + r.int(0, 40)}" fill="${r.pick(BACKDROPS)}"/>`).join('');
      return `<rect x="540" y="460" width="220" height="14" fill="#6d4c41"/>${books}`;
    }
    case 'horta': {
      const plants = Array.from({ length: 10 }, (_, i) => {
        // Two rows of five: x runs from 420 to 700 and y is 420 or 480, which keeps the roots
        // within the bed drawn from 400 to 760 by 400 to 520.
        const x = 420 + (i % 5) * 70;
        const y = 420 + Math.floor(i / 5) * 60;
        return `<path d="M${x} ${y} q-14 -30 0 -46 q14 16 0 46" fill="#66bb6a"/><path d="M${x} ${y} q20 -20 30 -30" stroke="#388e3c" stroke-width="4" fill="none"/>`;
      }).join('');
      return `<rect x="400" y="400" width="360" height="120" rx="10" fill="#8d6e63"/>${plants}`;
    }
    case 'musica':
      return Array.from({ length: 6 }, () => {
        const x = r.int(440, 760);
        const y = r.int(120, 300);
        return `<g fill="${r.pick(BACKDROPS)}"><ellipse cx="${x}" cy="${y}" rx="16" ry="12"/><rect x="${x + 12}" y="${y - 60}" width="5" height="60"/></g>`;
      }).join('');
    case 'culinaria':
      return `<g transform="translate(620 400)"><rect x="-110" y="60" width="220" height="14" fill="#8d6e63"/>` +
        `<rect x="-80" y="-10" width="160" height="70" rx="8" fill="#f8bbd0"/><rect x="-80" y="-10" width="160" height="20" rx="8" fill="#ffffff"/>` +
        `<rect x="-4" y="-50" width="8" height="40" fill="#fff59d"/><path d="M0 -66 q8 10 0 16 q-8 -6 0 -16" fill="#ff9800"/></g>`;
    case 'teatro':
      return `<path d="M0 0 H160 Q120 260 160 600 H0 Z" fill="#c62828"/><path d="M800 0 H640 Q680 260 640 600 H800 Z" fill="#c62828"/>` +
        `<rect x="0" y="0" width="800" height="40" fill="#8e0000"/>`;
    // Reached by a listed theme without a case of its own, which then gets two trees; unknown
    // names were already turned away in `photo`.
    default:
      return `<g><rect x="600" y="300" width="16" height="120" fill="#6d4c41"/><circle cx="608" cy="280" r="60" fill="#2e7d32"/>` +
        `<rect x="700" y="330" width="14" height="90" fill="#6d4c41"/><circle cx="707" cy="310" r="44" fill="#388e3c"/></g>`;
  }
}

/** A gallery photo: sky, ground, children and the props of the album's theme. */
export function photo(theme: string, seed: number, size: 'thumb' | 'large'): string | undefined {
  // The theme arrives as plain text, so it is checked before the cast to `PhotoTheme` further
  // down. Undefined tells the caller that there is no such picture.
  if (!(PHOTO_THEMES as readonly string[]).includes(theme)) return undefined;
  const r = seededRandom(seed);
  // Themes not named here are drawn outdoors, so a new indoor theme has to be added to this list
  // as well.
  const indoor = ['ciencias', 'artes', 'leitura', 'musica', 'culinaria', 'teatro'].includes(theme);
  // The wall colour is drawn even for outdoor scenes, which do not use it, and the ground takes
  // one pick either way, so the children are drawn from the same point of the sequence in both
  // kinds of scene.
  const wall = r.pick(['#fff8e1', '#e3f2fd', '#f3e5f5', '#e8f5e9', '#fffde7']);
  const sky = r.pick(['#81d4fa', '#4fc3f7', '#b3e5fc', '#90caf9']);
  const ground = indoor ? r.pick(['#bcaaa4', '#d7ccc8', '#ffe0b2']) : r.pick(['#8bc34a', '#7cb342', '#9ccc65']);
  const count = r.int(2, 5);
  // The children share the left part of the scene: with three of them the step is 100, so they
  // start from x 90, 190 and 290, each with a small random shift. Larger props, such as the garden
  // bed, begin further right at 400.
  const kids = Array.from({ length: count }, (_, i) => kid(90 + i * (300 / count) + r.int(0, 30), 380 + r.int(0, 50), 1.4 + r.next() * 0.6, r)).join('');
  const background = indoor
    ? `<rect width="800" height="600" fill="${wall}"/><rect x="60" y="70" width="180" height="120" fill="${sky}" stroke="#ffffff" stroke-width="10"/>`
    : `<rect width="800" height="600" fill="${sky}"/><circle cx="${r.int(80, 720)}" cy="${r.int(60, 120)}" r="40" fill="#fff176"/>` +
      `<ellipse cx="${r.int(100, 700)}" cy="${r.int(90, 170)}" rx="70" ry="24" fill="#ffffff" fill-opacity="0.9"/>` +
      `<path d="M0 380 Q200 300 400 370 T800 350 V600 H0 Z" fill="#aed581"/>`;
  // The children are painted last and stand in front of the props, although their draws were made
  // earlier. The ground covers the scene from y 440 down.
  const body = `${background}<rect y="440" width="800" height="160" fill="${ground}"/>${themeProps(theme as PhotoTheme, r)}${kids}`;
  // Both sizes share one body and the 4:3 shape of the scene, so the thumbnail shows exactly what
  // the large picture does, only smaller.
  return size === 'thumb' ? svg(300, 225, 800, 600, body) : svg(1200, 900, 800, 600, body);
}
