// Draws the app's pictures as SVG and renders them to the PNG files that the
// app ships (app/public/assets/images). Run after changing a drawing:
//   node scripts/draw-assets.mjs
// Renders through Debian's Chromium (found on PATH) with playwright-core.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Taken from the script's own location, one folder above scripts, so the pictures land in the same
 * place whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'app/public/assets/images');

// Colours of the app.
const C = {
  primary: '#0096B6',
  deep: '#00627a',
  ink: '#0b3a48',
  yellow: '#FEB600',
  purple: '#A640C5',
  green: '#73A500',
  red: '#FF183A',
  white: '#FFFFFF',
};

// ---------------------------------------------------------------- icons
// Module icons (one per slug) and the menu icons (dashboard, about, sair,
// musics, histories): white line glyphs on a transparent ground, drawn on
// a 48-unit grid. They are meant to sit on the module's colour (home tiles,
// the title block's icon box); elsewhere use the file as a CSS mask over any
// colour (mask-image: url(...); background-color: <colour>).

const S = 'fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"';
/**
 * Counterpart of S for solid parts: shapes given F are filled white and get no outline, so they
 * measure exactly what their coordinates say, while an S shape grows by half its stroke on each
 * side.
 */
const F = 'fill="#fff"';

/**
 * Each key becomes a file name under icons/, and each value is only the inside of an SVG; iconSvg
 * adds the root element. The render loop walks this object, so a new entry is drawn without
 * further wiring, and renaming a key changes the file that is written. Coordinates run from 0 to
 * 48 and mark the middle of a 3-unit stroke, so an outlined shape must stay at least 1.5 units
 * inside the edge or it is cut off. Later shapes paint over earlier ones.
 */
const glyphs = {
  agendaDiaria: `
    <rect x="10" y="7" width="28" height="35" rx="4" ${S}/>
    <path d="M10 14h-3M10 22h-3M10 30h-3" ${S}/>
    <path d="M17 16h14M17 23h14M17 30h8" ${S}/>
    <path d="M29 33l3 3 6-7" ${S}/>`,
  comunicados: `
    <path d="M8 20v8a2 2 0 0 0 2 2h5l14 8V10L15 18h-5a2 2 0 0 0-2 2z" ${S}/>
    <path d="M15 30l3 9h4l-2-8" ${S}/>
    <path d="M35 18a8 8 0 0 1 0 12M39 14a14 14 0 0 1 0 20" ${S}/>`,
  diarioClasse: `
    <path d="M24 12c-4-3-10-4-16-3v28c6-1 12 0 16 3 4-3 10-4 16-3V9c-6-1-12 0-16 3z" ${S}/>
    <path d="M24 12v28" ${S}/>
    <path d="M13 17c2.5 0 4.5.5 6 1.2M13 23c2.5 0 4.5.5 6 1.2M29 18.2c1.5-.7 3.5-1.2 6-1.2M29 24.2c1.5-.7 3.5-1.2 6-1.2" ${S}/>`,
  articles: `
    <rect x="8" y="8" width="32" height="32" rx="4" ${S}/>
    <rect x="13" y="14" width="10" height="9" rx="1.5" ${F}/>
    <path d="M27 15h8M27 21h8M13 28h22M13 34h16" ${S}/>`,
  galeria: `
    <rect x="6" y="10" width="36" height="28" rx="4" ${S}/>
    <circle cx="16" cy="19" r="3.5" ${F}/>
    <path d="M8 35l10-10 6 6 6-8 10 12" ${S}/>`,
  medicamentos: `
    <g transform="rotate(-40 24 24)">
      <rect x="8" y="17" width="32" height="14" rx="7" ${S}/>
      <path d="M24 17v14" ${S}/>
      <path d="M24 19.5h-8.5a4.5 4.5 0 0 0 0 9H24z" ${F}/>
    </g>
    <path d="M37 32v8M33 36h8" ${S}/>`,
  cardapioSemana: `
    <circle cx="25" cy="25" r="11" ${S}/>
    <circle cx="25" cy="25" r="5.5" ${S} stroke-width="2.4"/>
    <path d="M7 8v9a3 3 0 0 0 6 0V8M10 8v32" ${S}/>
    <path d="M41 40V8c-3 2-4 7-4 12s1 6 4 6" ${S}/>`,
  aulasSemana: `
    <rect x="6" y="7" width="36" height="26" rx="3" ${S}/>
    <circle cx="15" cy="20" r="4.5" ${S} stroke-width="2.4"/>
    <path d="M24 24.5l4.5-9 4.5 9z" ${S} stroke-width="2.4"/>
    <path d="M13 28.5h12M29 28.5h6" ${S} stroke-width="2.2"/>
    <path d="M17 33l-5 8M31 33l5 8M24 33v4" ${S}/>`,
  vaiFaltar: `
    <rect x="7" y="10" width="34" height="30" rx="4" ${S}/>
    <path d="M7 18h34M15 6v7M33 6v7" ${S}/>
    <path d="M19 24l10 10M29 24L19 34" ${S}/>`,
  divirtaseCasa: `
    <path d="M6 23L24 8l18 15" ${S}/>
    <path d="M11 19v21h26V19" ${S}/>
    <path d="M24 36l-6.2-6a3.8 3.8 0 0 1 6.2-4.4 3.8 3.8 0 0 1 6.2 4.4z" ${F}/>`,
  recados: `
    <path d="M6 11a4 4 0 0 1 4-4h18a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4h-9l-7 6v-6h-2a4 4 0 0 1-4-4z" ${S}/>
    <path d="M36 17h2a4 4 0 0 1 4 4v10a4 4 0 0 1-4 4h-2v6l-7-6h-5a4 4 0 0 1-4-3" ${S}/>
    <circle cx="13" cy="16" r="1.8" ${F}/><circle cx="19" cy="16" r="1.8" ${F}/><circle cx="25" cy="16" r="1.8" ${F}/>`,
  calendario: `
    <rect x="7" y="10" width="34" height="30" rx="4" ${S}/>
    <path d="M7 18h34M15 6v7M33 6v7" ${S}/>
    <g ${F}>
      <rect x="12" y="22" width="5" height="4" rx="1"/><rect x="21.5" y="22" width="5" height="4" rx="1"/><rect x="31" y="22" width="5" height="4" rx="1"/>
      <rect x="12" y="30" width="5" height="4" rx="1"/><rect x="21.5" y="30" width="5" height="4" rx="1"/>
    </g>
    <rect x="30" y="29" width="7" height="6" rx="1.5" ${S} stroke-width="2"/>`,
  school: `
    <path d="M24 4v9" ${S}/>
    <path d="M24 4h8l-2 2.5 2 2.5h-8" ${F}/>
    <path d="M6 22l18-9 18 9" ${S}/>
    <path d="M10 20v20h28V20" ${S}/>
    <path d="M20 40v-9a4 4 0 0 1 8 0v9" ${S}/>
    <rect x="14" y="24" width="4" height="4" rx="1" ${F}/><rect x="30" y="24" width="4" height="4" rx="1" ${F}/>
    <path d="M5 40h38" ${S}/>`,
  changePassword: `
    <rect x="10" y="21" width="28" height="20" rx="4" ${S}/>
    <path d="M16 21v-5a8 8 0 0 1 16 0v5" ${S}/>
    <circle cx="24" cy="29.5" r="2.8" ${F}/>
    <path d="M24 32v4" ${S}/>`,
  finances: `
    <path d="M12 12h28a3 3 0 0 1 3 3v17" ${S} stroke-width="2.6"/>
    <rect x="5" y="17" width="34" height="22" rx="3.5" ${S}/>
    <circle cx="22" cy="28" r="5.5" ${S} stroke-width="2.6"/>
    <circle cx="11" cy="28" r="1.8" ${F}/><circle cx="33" cy="28" r="1.8" ${F}/>`,
  pickup: `
    <path d="M7 30v-6l4-9a4 4 0 0 1 3.7-2.5h18.6A4 4 0 0 1 37 15l4 9v6a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2z" ${S}/>
    <path d="M8 24h32" ${S}/>
    <circle cx="15" cy="33" r="4" fill="none" stroke="#fff" stroke-width="3"/>
    <circle cx="33" cy="33" r="4" fill="none" stroke="#fff" stroke-width="3"/>
    <path d="M20 39h8" ${S} stroke-width="0"/>`,
  settings: `
    <circle cx="24" cy="24" r="18" ${S}/>
    <circle cx="24" cy="19" r="6" ${S}/>
    <path d="M12.5 37.5c2.5-5 6.8-7.5 11.5-7.5s9 2.5 11.5 7.5" ${S}/>`,
  dashboard: `
    <rect x="8" y="8" width="13" height="13" rx="3" ${S}/>
    <rect x="27" y="8" width="13" height="13" rx="3" ${S}/>
    <rect x="8" y="27" width="13" height="13" rx="3" ${S}/>
    <rect x="27" y="27" width="13" height="13" rx="3" ${F}/>`,
  about: `
    <circle cx="24" cy="24" r="17" ${S}/>
    <circle cx="24" cy="15.5" r="2.4" ${F}/>
    <path d="M21 22h3v11M20.5 33h7" ${S}/>`,
  musics: `
    <path d="M19 34V12l20-5v22" ${S}/>
    <path d="M19 18l20-5" ${S}/>
    <ellipse cx="14" cy="34.5" rx="5.5" ry="4.5" ${F}/>
    <ellipse cx="34" cy="29.5" rx="5.5" ry="4.5" ${F}/>`,
  histories: `
    <path d="M24 16c-4-3-10-4-17-3v25c7-1 13 0 17 3 4-3 10-4 17-3V13c-7-1-13 0-17 3z" ${S}/>
    <path d="M24 16v25" ${S}/>
    <path d="M33 4l1.6 3.4 3.7.4-2.8 2.5.8 3.7-3.3-1.9-3.3 1.9.8-3.7-2.8-2.5 3.7-.4z" ${F}/>`,
  sair: `
    <path d="M27 9h-15a3 3 0 0 0-3 3v24a3 3 0 0 0 3 3h15" ${S}/>
    <path d="M20 24h20M33 17l7 7-7 7" ${S}/>`,
};

/**
 * Scales the 48-unit grid to 192 pixels, four per unit, so a 3-unit stroke comes out 12 pixels
 * thick. There is no background shape, which is what leaves the ground transparent. The width and
 * height written here are also what render reads to size the picture.
 */
function iconSvg(body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="192" height="192">${body}</svg>`;
}

// ---------------------------------------------------------------- logo
const markDefs = `
  <linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#19B3D1"/><stop offset="1" stop-color="${C.deep}"/>
  </linearGradient>`;

// The mark, on a 160-unit square: an open agenda with a K on its page.
const mark = `
  <rect width="160" height="160" rx="36" fill="url(#mark)"/>
  <path d="M80 44c-14-9-32-12-52-10v88c20-2 38 1 52 10 14-9 32-12 52-10V34c-20-2-38 1-52 10z" fill="#fff"/>
  <path d="M80 44v88" stroke="${C.deep}" stroke-width="4" opacity=".25"/>
  <path d="M46 58v54M46 86l22-28M52 80l18 32" fill="none" stroke="${C.primary}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="103" cy="64" r="9" fill="${C.yellow}"/>
  <rect x="92" y="82" width="24" height="7" rx="3.5" fill="${C.purple}"/>
  <rect x="92" y="96" width="18" height="7" rx="3.5" fill="${C.green}"/>
  <rect x="92" y="110" width="22" height="7" rx="3.5" fill="${C.red}"/>`;

// The app logo on a white card, so that it reads on the blue login screen
// and on a white page alike.

const logoSvg = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 260" width="960" height="520">
  <defs>${markDefs}</defs>
  <rect x="4" y="4" width="472" height="252" rx="40" fill="#fff"/>
  <g transform="translate(40 50)">${mark}</g>
  <text x="228" y="146" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-weight="700" font-size="84" letter-spacing="-2" fill="${C.ink}">kovra</text>
  <text x="232" y="186" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-weight="700" font-size="23" letter-spacing="7.5" fill="${C.primary}">AGENDA</text>
  <g transform="translate(232 200)">
    <rect width="34" height="6" rx="3" fill="${C.yellow}"/>
    <rect x="40" width="34" height="6" rx="3" fill="${C.purple}"/>
    <rect x="80" width="34" height="6" rx="3" fill="${C.green}"/>
    <rect x="120" width="34" height="6" rx="3" fill="${C.red}"/>
  </g>
</svg>`;

// The mark alone, square: the browser tab's icon and the home-screen icon of
// the web build.
const appIconSvg = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="512" height="512">
  <defs>${markDefs}</defs>${mark}
</svg>`;

// ---------------------------------------------------------------- fun at home
// Wide pictures for the title blocks of the songs and the stories of
// "Divirta-se em Casa" (header-musics.png, header-histories.png): soft
// backgrounds whose busy parts sit to the right, away from the title.

const musicsSvg = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200" width="1000" height="500">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F6E9FB"/><stop offset="1" stop-color="#E2C3EE"/>
    </linearGradient>
  </defs>
  <rect width="400" height="200" fill="url(#sky)"/>
  <circle cx="350" cy="30" r="70" fill="#fff" opacity=".35"/>
  <circle cx="60" cy="190" r="60" fill="#fff" opacity=".25"/>
  <!-- xylophone -->
  <g transform="translate(206 104) rotate(-8)">
    <rect x="0" y="30" width="170" height="10" rx="5" fill="#8A2FA8"/>
    <rect x="0" y="62" width="170" height="10" rx="5" fill="#8A2FA8"/>
    <rect x="8" y="14" width="22" height="74" rx="6" fill="${C.red}"/>
    <rect x="36" y="18" width="22" height="66" rx="6" fill="#FF7A1A"/>
    <rect x="64" y="22" width="22" height="58" rx="6" fill="${C.yellow}"/>
    <rect x="92" y="26" width="22" height="50" rx="6" fill="${C.green}"/>
    <rect x="120" y="30" width="22" height="42" rx="6" fill="${C.primary}"/>
    <rect x="148" y="34" width="20" height="34" rx="6" fill="#6A4BD8"/>
    <g fill="#fff" opacity=".7">
      <circle cx="19" cy="22" r="2.5"/><circle cx="47" cy="26" r="2.5"/><circle cx="75" cy="30" r="2.5"/>
      <circle cx="103" cy="34" r="2.5"/><circle cx="131" cy="38" r="2.5"/><circle cx="158" cy="42" r="2.5"/>
    </g>
    <path d="M70 -8l40 30" stroke="#7A4A1E" stroke-width="5" stroke-linecap="round"/>
    <circle cx="66" cy="-11" r="8" fill="#A640C5"/>
  </g>
  <!-- notes -->
  <g fill="${C.purple}">
    <path d="M250 28v38a9 7 -20 1 1 -5 -6V36l32 -8v30a9 7 -20 1 1 -5 -6V36z"/>
    <path d="M350 80v26a8 6 -20 1 1 -5 -5V80z"/>
    <path d="M350 80q10 4 12 14" fill="none" stroke="${C.purple}" stroke-width="4" stroke-linecap="round"/>
  </g>
  <g fill="${C.primary}"><path d="M212 70v24a8 6 -20 1 1 -5 -5V70z"/><path d="M212 70q10 4 12 14" fill="none" stroke="${C.primary}" stroke-width="4" stroke-linecap="round"/></g>
  <g fill="${C.yellow}"><circle cx="300" cy="20" r="5"/><circle cx="385" cy="130" r="4"/><circle cx="196" cy="40" r="3"/></g>
</svg>`;

/**
 * A 400 by 200 drawing rendered at 1000 by 500, or 2.5 pixels per unit. Order matters, as later
 * shapes cover earlier ones: the crescent moon is a pale disc partly hidden by a second disc in a
 * flat colour close to the sky's at that height, so moving the moon far up or down the gradient
 * would make the covering disc show. The castle's group sits inside the book's, so its offset adds
 * to the book's and the two move together.
 */
const historiesSvg = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200" width="1000" height="500">
  <defs>
    <linearGradient id="night" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2B2A6E"/><stop offset="1" stop-color="#5B3C9A"/>
    </linearGradient>
  </defs>
  <rect width="400" height="200" fill="url(#night)"/>
  <g fill="#fff">
    <circle cx="40" cy="30" r="1.6"/><circle cx="120" cy="18" r="1.2"/><circle cx="180" cy="44" r="1.4"/>
    <circle cx="240" cy="16" r="1.8"/><circle cx="90" cy="70" r="1.1"/><circle cx="390" cy="60" r="1.5"/>
    <circle cx="20" cy="120" r="1.3"/><circle cx="150" cy="96" r="1.2"/>
  </g>
  <!-- moon -->
  <circle cx="345" cy="44" r="26" fill="#FFE7A3"/>
  <circle cx="357" cy="36" r="24" fill="#3A3380"/>
  <!-- stars -->
  <g fill="${C.yellow}">
    <path d="M268 40l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z"/>
    <path d="M212 86l2.5 5 5.5.6-4 3.8 1.2 5.4-5.2-3-5.2 3 1.2-5.4-4-3.8 5.5-.6z"/>
  </g>
  <!-- open book -->
  <g transform="translate(222 104)">
    <ellipse cx="80" cy="86" rx="96" ry="8" fill="#000" opacity=".18"/>
    <path d="M80 22C58 8 26 6 0 12v68c26-6 58-4 80 10 22-14 54-16 80-10V12C134 6 102 8 80 22z" fill="#FFF8EC"/>
    <path d="M80 22v68" stroke="#E2CFAE" stroke-width="3"/>
    <path d="M80 86C58 74 26 72 0 78v6c26-6 58-4 80 10 22-14 54-16 80-10v-6c-26-6-58-4-80 8z" fill="${C.purple}"/>
    <g stroke="#CDB894" stroke-width="3" stroke-linecap="round">
      <path d="M14 28c16-3 34-2 52 5M14 40c16-3 34-2 52 5M14 52c16-3 34-2 52 5"/>
      <path d="M96 33c16-7 34-8 50-5M96 45c16-7 34-8 50-5"/>
    </g>
    <!-- a little castle rising from the page -->
    <g transform="translate(104 -22)" fill="${C.primary}">
      <rect x="0" y="20" width="36" height="34" rx="2"/>
      <rect x="-4" y="8" width="12" height="46" rx="2"/>
      <rect x="28" y="8" width="12" height="46" rx="2"/>
      <path d="M-5 9l7-13 7 13zM27 9l7-13 7 13z" fill="${C.red}"/>
      <path d="M13 54v-14a5 5 0 0 1 10 0v14z" fill="#FFF8EC"/>
    </g>
  </g>
</svg>`;

// ---------------------------------------------------------------- render

function chromiumPath() {
  // Both ways of failing end in the catch: `which` exits with a non-zero status when it finds no
  // chromium, and execFileSync also throws when `which` itself cannot be run.
  try {
    // The output ends with a line break, which would otherwise become part of the executable's
    // path.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    // Replaces the bare "command failed" error with one that says what to install or add to PATH.
    throw new Error('chromium is not on PATH');
  }
}

/** The drawing at `px` by `px` (its viewBox keeps the picture). */
function sized(svg, px) {
  // The pattern is not global, so only the first width and height pair changes, which is the root
  // element's; the mark's own 160 by 160 background comes later and stays as drawn. At 48 pixels
  // the 160-unit viewBox shrinks to 0.3 pixels per unit. The root must keep the two attributes
  // side by side in this order, since without a match the text comes back at its old size.
  return svg.replace(/width="\d+" height="\d+"/, `width="${px}" height="${px}"`);
}

/**
 * Writes one SVG text to one PNG whose pixel size is the root element's width and height. It loads
 * the drawing into the page it is given, replacing the previous one, so calls that share a page
 * must be awaited one after another; overlapping calls could photograph each other's drawing.
 */
async function render(page, svg, file) {
  // Takes the first match in the text, so the root element must come before any shape; the pattern
  // would equally accept a later rect's width or the tail of a stroke-width. A drawing whose root
  // lacks whole-number sizes gets the wrong size or, with no match at all, throws here.
  const width = Number(/width="(\d+)"/.exec(svg)[1]);
  const height = Number(/height="(\d+)"/.exec(svg)[1]);
  // Makes the window exactly as large as the drawing, so that with the body's margin at zero the
  // picture fills it from the top left corner: 960 by 520 for the logo, 48 by 48 for the tab icon.
  await page.setViewportSize({ width, height });
  // The SVG is placed inline in the page, so its text uses the fonts installed on this machine.
  // Only one drawing is loaded at a time, so gradient ids such as "mark" and "sky" need to be
  // unique only within their own picture.
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // The recursive option creates missing parents and accepts a folder that is already there, so
  // repeated runs and a fresh checkout both work.
  mkdirSync(dirname(file), { recursive: true });
  // Chromium paints white behind a page unless omitBackground is set; without it the white glyphs
  // would vanish into a white square. The locator must match a single element, so a drawing must
  // not nest another svg inside itself.
  await page.locator('svg').screenshot({ path: file, omitBackground: true });
}

/**
 * Giving the path makes Playwright start the installed Chromium instead of looking for a browser
 * of its own download. A missing browser stops the script here, before any picture is written.
 */
const browser = await chromium.launch({ executablePath: chromiumPath() });
/**
 * One page serves all the drawings. A scale factor of 1 keeps one CSS pixel equal to one image
 * pixel; at 2, a 192-pixel icon would be saved at 384.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, body] of Object.entries(glyphs)) {
  // Awaited inside the loop because the icons share the page; starting them together would mix
  // their contents.
  await render(page, iconSvg(body), join(out, 'icons', `${name}.png`));
}
// Saved at 960 by 520. The white card is inset by 4 units and has rounded corners, so the rim and
// corners of the file stay transparent.
await render(page, logoSvg, join(out, 'kovra-large.png'));
// The full 512-pixel version, drawn at the size written in the SVG itself.
await render(page, appIconSvg, join(out, 'app-icon.png'));
// The browser's tab icon and the home-screen icon of a web install, each at
// the size it is shown: the browser decodes the page's icons on the page's
// own thread at start-up, and the 512 px picture took it several frames.
await render(page, sized(appIconSvg, 48), join(out, 'favicon.png'));
// Resized from the same drawing, so a change to the mark reaches the logo and all the icon sizes
// in one run.
await render(page, sized(appIconSvg, 180), join(out, 'apple-touch-icon.png'));
// The two headers fill their whole canvas with a gradient, so unlike the icons they come out
// without transparent areas.
await render(page, musicsSvg, join(out, 'header-musics.png'));
await render(page, historiesSvg, join(out, 'header-histories.png'));
// Chromium runs as a separate process; left open, it would keep this script from finishing.
await browser.close();
// The count comes from the glyph table, so it follows added or removed icons by itself.
console.log(`drew ${Object.keys(glyphs).length} icons, the logo and the fun-at-home pictures into ${out}`);
