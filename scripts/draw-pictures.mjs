// Draws the app's packaged pictures from the SVG below and writes them as PNG into
// src/assets/img. Every picture is drawn here by hand, so running the script again
// reproduces the same files.
//
//   node scripts/draw-pictures.mjs                 write all pictures
//   node scripts/draw-pictures.mjs --sheet out.png also write a contact sheet (for review)
//
// The wordmark is set in Carlito (src/assets/fonts), which resvg turns into outlines.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Resolved from the script's own location, one folder up, so the pictures land in the same place
 * whatever the current directory is.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/img');
/**
 * Only the renderer reads this file. The family name "Carlito" in wordmark and fontOptions has to
 * match the name stored inside the font.
 */
const fontFile = join(root, 'src/assets/fonts/source/Carlito-Regular.ttf');

/**
 * The two greens colour the logo, the app icon and the delivery uniform; PRIMARY also colours
 * icons and one contact sheet panel. The living room holds its own literal colours, so it does not
 * follow a change here.
 */
const PRIMARY = '#2dc137';
const PRIMARY_DARK = '#1e9e2a';
const GREY = '#808080';
const WHITE = '#ffffff';
/**
 * The skin tones and INK are shared by the two human figures, which keeps them alike.
 */
const SKIN = '#f1c09a';
const SKIN_SHADE = '#e0a57c';
const INK = '#2c3e50';

// ---------------------------------------------------------------------------
// Line icons on a 24-unit grid, drawn with a round 2-unit pen.

const ICONS = {
  home: `
    <path d="M3 10.8 L12 3.2 L21 10.8"/>
    <path d="M5.5 9 V19.5 a1 1 0 0 0 1 1 H17.5 a1 1 0 0 0 1 -1 V9"/>
    <path d="M10 20.5 V15 a1 1 0 0 1 1 -1 H13 a1 1 0 0 1 1 1 V20.5"/>`,
  booking: `
    <rect x="3.5" y="5" width="17" height="16" rx="2.5"/>
    <path d="M3.5 10 H20.5"/>
    <path d="M8 3 V7 M16 3 V7"/>
    <path d="M8.8 15.3 L11 17.5 L15.4 13"/>`,
  contact: `
    <path d="M4 15 V12 a8 8 0 0 1 16 0 V15"/>
    <rect x="2.8" y="12.5" width="4.2" height="6.5" rx="1.6" fill="currentColor"/>
    <rect x="17" y="12.5" width="4.2" height="6.5" rx="1.6" fill="currentColor"/>
    <path d="M19 19 V19.5 a2.5 2.5 0 0 1 -2.5 2.5 H13.5"/>
    <rect x="10.3" y="20.6" width="3.6" height="2.8" rx="1.4" fill="currentColor" stroke="none"/>`,
  person: `
    <circle cx="12" cy="8" r="4.3"/>
    <path d="M4 21 a8 7.2 0 0 1 16 0"/>`,
  chevron: `<path d="M15.5 3.5 L7 12 L15.5 20.5" stroke-width="2.6"/>`,
  arrow: `<path d="M20 12 H4.5 M11.5 5 L4.5 12 L11.5 19" stroke-width="2.4"/>`,
  mobile: `
    <rect x="6" y="2" width="12" height="20" rx="2.6"/>
    <path d="M10.5 18.3 H13.5"/>`,
  lock: `
    <rect x="4.5" y="10.5" width="15" height="11" rx="2.2"/>
    <path d="M8 10.5 V7.5 a4 4 0 0 1 8 0 V10.5"/>
    <circle cx="12" cy="15.2" r="1.4" fill="currentColor" stroke="none"/>
    <path d="M12 15.8 V18"/>`,
  email: `
    <rect x="2.8" y="5" width="18.4" height="14" rx="2.2"/>
    <path d="M3.6 6.6 L12 13 L20.4 6.6"/>`,
  // A handset: an earpiece and a mouthpiece joined by a curved grip.
  call: `
    <path fill="currentColor" stroke="none" d="
      M6.6 2.6 C7.2 2.3 7.9 2.5 8.2 3.1 L10.1 6.8 C10.4 7.4 10.2 8.1 9.7 8.5 L8.1 9.7
      C9.1 11.9 11.7 14.6 14.3 15.9 L15.5 14.3 C15.9 13.8 16.6 13.6 17.2 13.9 L20.9 15.8
      C21.5 16.1 21.7 16.8 21.4 17.4 L20.3 19.7 C19.8 20.7 18.7 21.3 17.6 21.1
      C10.3 19.8 4.2 13.7 2.9 6.4 C2.7 5.3 3.3 4.2 4.3 3.7 Z"/>`,
};

/**
 * Wraps one ICONS entry in an SVG that scales the 24-unit grid to the wanted pixels. At size 96 a
 * unit is 4 pixels, so the 2-unit pen draws 8-pixel lines; at 72 it draws 6-pixel lines. An entry
 * can override the pen with its own stroke-width, as chevron and arrow do.
 */
function icon(name, color, size) {
  // The colour is set twice on purpose: stroke paints the lines, while the color attribute is what
  // currentColor resolves to in the filled parts, such as the ear cups of contact. Without it
  // those parts would turn black.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24"
    fill="none" stroke="${color}" color="${color}" stroke-width="2" stroke-linecap="round"
    stroke-linejoin="round">${ICONS[name]}</svg>`;
}

// ---------------------------------------------------------------------------
// Logo: a green badge with a white house whose window is a crescent moon,
// followed by the wordmark. The white rim and outline keep it legible on the
// dark login veil as well as on white cards.

function mark() {
  // Returns bare shapes without an svg element, drawn in a 300 by 300 box centred on (150, 150);
  // callers wrap, scale and place them. Later shapes cover earlier ones, so the order matters. The
  // radii 146 and 136 leave a white rim of 10 units. The crescent is what stays of the green
  // circle once the white one, shifted right and up, covers part of it, and the star is drawn last
  // to lie on top of both.
  return `
    <circle cx="150" cy="150" r="146" fill="${WHITE}"/>
    <circle cx="150" cy="150" r="136" fill="${PRIMARY}"/>
    <rect x="186" y="74" width="24" height="52" rx="4" fill="${WHITE}"/>
    <path d="M150 62 L62 140 H88 V226 H212 V140 H238 Z" fill="${WHITE}" stroke="${WHITE}"
      stroke-width="12" stroke-linejoin="round"/>
    <circle cx="150" cy="180" r="33" fill="${PRIMARY}"/>
    <circle cx="166" cy="167" r="29" fill="${WHITE}"/>
    <path d="M178 198 l4 -9 l4 9 l9 4 l-9 4 l-4 9 l-4 -9 l-9 -4 Z" fill="${PRIMARY}"/>`;
}

/**
 * The default empty object lets callers pass just a size, as the favicon does with 48. Without a
 * background the corners outside the round badge stay transparent.
 */
function markSvg(size, { background } = {}) {
  const bg = background ? `<rect width="300" height="300" fill="${background}"/>` : '';
  // The viewBox fixes the drawing at 300 units, so the size changes only the output pixels: 48
  // gives a scale of 0.16.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 300 300">${bg}${mark()}</svg>`;
}

// Two passes: a wide white outline under the letters, then the letters with a thin
// stroke of their own colour to give Carlito Regular a heavier, logo-like weight.
function wordmark(x, y, fontSize, { anchor = 'start', first = PRIMARY, rest = PRIMARY_DARK } = {}) {
  // Both passes go through this helper so that position, size and spacing are identical; a
  // difference would shift the letters against their outline. The line break before the closing
  // bracket of the tag keeps white space out of the text itself.
  const text = (attrs, pra, lune) =>
    `<text x="${x}" y="${y}" font-family="Carlito" font-size="${fontSize}" letter-spacing="2"
      text-anchor="${anchor}" stroke-linejoin="round" ${attrs}
      ><tspan ${pra}>Pra</tspan><tspan ${lune}>lune</tspan></text>`;
  // Strokes are centred on the letter's edge, so half of each width lies outside. At font size 176
  // the white stroke is about 12.6 wide and the coloured one 4.4, which leaves roughly 6.3 - 2.2 =
  // 4.1 units of white visible around the letters. Both widths are fractions of the font size, so
  // the look holds at other sizes. The white pass has to come first or it would cover the coloured
  // strokes.
  return (
    text(
      `stroke="${WHITE}" stroke-width="${fontSize / 14}" paint-order="stroke"`,
      `fill="${first}"`,
      `fill="${rest}"`,
    ) +
    text(
      `stroke-width="${fontSize / 40}"`,
      `fill="${first}" stroke="${first}"`,
      `fill="${rest}" stroke="${rest}"`,
    )
  );
}

function logoSvg() {
  // The 300-unit mark shrinks to about 260 and starts at 20, so its box ends near x = 280 and
  // leaves 20 units before the wordmark at 300. No background is drawn, so the logo can sit on any
  // colour.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="300" viewBox="0 0 900 300">
    <g transform="translate(20 20) scale(0.8667)">${mark()}</g>
    <g>${wordmark(300, 200, 176)}</g>
  </svg>`;
}

/**
 * The transforms apply from right to left: the mark's centre moves to the origin, is scaled there,
 * then goes to the middle of the canvas. The badge is 292 units wide, so a scale of 2.05 gives
 * about 599 of 1024 pixels, or 58 %. A scale above roughly 2.1 would pass the 60 % limit. The rest
 * of the canvas stays transparent.
 */
function adaptiveIconSvg() {
  // Launchers crop the outer third; the mark stays inside the central 60 %.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <g transform="translate(512 512) scale(2.05) translate(-150 -150)">${mark()}</g>
  </svg>`;
}

/**
 * Unlike the adaptive icon, this one fills its whole square with green, so it has no transparent
 * corners. At scale 2.6 the badge has a radius of about 380, which leaves a ring of some 40 pixels
 * of the darker circle of radius 420 around it.
 */
function appIconSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
    <rect width="1024" height="1024" fill="${PRIMARY}"/>
    <circle cx="512" cy="512" r="420" fill="${PRIMARY_DARK}" opacity="0.35"/>
    <g transform="translate(512 512) scale(2.6) translate(-150 -150)">${mark()}</g>
  </svg>`;
}

// The splash sits on the primary green, so its wordmark is white.
function splashSvg() {
  // The mark is centred at (600, 420) with a radius of about 277, so it ends near y = 697, well
  // above the letters that stand on the baseline at 1000. The canvas has no fill of its own; white
  // letters need the green to come from whatever lies behind the picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1200" viewBox="0 0 1200 1200">
    <g transform="translate(600 420) scale(1.9) translate(-150 -150)">${mark()}</g>
    <g>${wordmark(600, 1000, 250, { anchor: 'middle', first: WHITE, rest: WHITE })}</g>
  </svg>`;
}

// ---------------------------------------------------------------------------
// Login background: a calm living room in flat colours (flat fills keep the PNG small).

function backgroundSvg() {
  const planks = Array.from({ length: 9 }, (_, i) => {
    const y = 1380 + i * 62;
    return `<path d="M0 ${y} H1080" stroke="#b8895e" stroke-width="4"/>`;
  }).join('');
  // One short vertical joint per plank. The step and the rest make the positions look scattered
  // while staying the same in every run, which random numbers would not: i = 0, 1, 2, 3 give x =
  // 90, 487, 884, 381. The result stays between 90 and 989, inside the 1080 canvas. The last joint
  // runs to y = 1938 and is cut off at the canvas edge.
  const seams = Array.from({ length: 9 }, (_, i) => {
    const y = 1380 + i * 62;
    const x = ((i * 397) % 900) + 90;
    return `<path d="M${x} ${y} V${y + 62}" stroke="#b8895e" stroke-width="4"/>`;
  }).join('');
  // Pairs of colour and width. The widths plus the gaps must fit between x = 640 and the plant
  // pot, whose left edge is at 880.
  const books = [
    ['#e98b6d', 36],
    ['#5b9aa0', 28],
    ['#f4c06b', 40],
    ['#8c6bb1', 30],
    ['#2dc137', 34],
  ];
  // The left edge of the next book, moved on inside the map below, so the array order is the order
  // on the shelf. With the present widths the last book ends at x = 832.
  let bx = 640;
  const bookRects = books
    .map(([c, w], i) => {
      // Even positions are 110 high and odd ones 92, so the row looks uneven.
      const h = 110 - (i % 2) * 18;
      // Subtracting the height from 470, the top of the shelf, makes the books stand on it
      // whatever their height: a book of 92 starts at y = 378.
      const r = `<rect x="${bx}" y="${470 - h}" width="${w}" height="${h}" rx="4" fill="${c}"/>`;
      // The gap of 6 is added after the rectangle is built, so the first book starts at 640 and
      // the second at 640 + 36 + 6 = 682.
      bx += w + 6;
      return r;
    })
    .join('');
  // The scene is painted from back to front, as SVG has no depth: wall and window first, then
  // curtains, shelf, floor, and the furniture over it. The planks and joints have to follow the
  // floor rectangle, which would hide them otherwise, and a new object belongs after whatever it
  // should cover.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1080" height="1920" viewBox="0 0 1080 1920">
    <rect width="1080" height="1920" fill="#f3e6d4"/>
    <rect y="0" width="1080" height="90" fill="#ead9c2"/>
    <!-- window -->
    <rect x="110" y="200" width="440" height="640" rx="14" fill="#ffffff"/>
    <rect x="135" y="225" width="390" height="590" fill="#bfe3f2"/>
    <circle cx="430" cy="330" r="60" fill="#ffe08a"/>
    <path d="M135 640 C230 560 330 600 420 560 C470 540 500 550 525 560 V815 H135 Z" fill="#9fd6a3"/>
    <path d="M135 720 C250 660 380 700 525 650 V815 H135 Z" fill="#7cc487"/>
    <rect x="320" y="225" width="20" height="590" fill="#ffffff"/>
    <rect x="135" y="510" width="390" height="20" fill="#ffffff"/>
    <rect x="90" y="830" width="480" height="28" rx="8" fill="#e4d3bb"/>
    <!-- curtains -->
    <path d="M70 170 H170 C150 400 190 640 150 880 H70 Z" fill="#7fc98a"/>
    <path d="M490 170 H590 V880 H510 C470 640 510 400 490 170 Z" fill="#7fc98a"/>
    <path d="M100 190 C95 420 125 650 105 870" stroke="#6ab676" stroke-width="8" fill="none"/>
    <path d="M555 190 C560 420 530 650 550 870" stroke="#6ab676" stroke-width="8" fill="none"/>
    <rect x="50" y="160" width="570" height="16" rx="8" fill="#8b5e3c"/>
    <!-- shelf with books and a plant -->
    <rect x="620" y="470" width="360" height="18" rx="6" fill="#8b5e3c"/>
    ${bookRects}
    <path d="M880 470 h60 l-8 -62 h-44 Z" fill="#d9825b"/>
    <path d="M910 410 C880 370 860 350 850 320 C890 330 905 360 910 410 Z" fill="#4caf50"/>
    <path d="M910 410 C930 360 950 340 975 330 C970 370 945 395 910 410 Z" fill="#5cbf60"/>
    <path d="M910 410 C905 360 910 330 920 300 C935 340 930 380 910 410 Z" fill="#43a047"/>
    <!-- framed picture -->
    <rect x="630" y="600" width="260" height="190" rx="10" fill="#ffffff"/>
    <rect x="650" y="620" width="220" height="150" fill="#f8d7a8"/>
    <path d="M650 770 L720 690 L780 745 L820 705 L870 770 Z" fill="#e98b6d"/>
    <circle cx="825" cy="655" r="18" fill="#ffffff"/>
    <!-- floor -->
    <rect y="1360" width="1080" height="560" fill="#c99c70"/>
    ${planks}${seams}
    <rect y="1340" width="1080" height="26" fill="#e6d6c0"/>
    <!-- floor lamp -->
    <rect x="985" y="760" width="10" height="600" fill="#5d4a3a"/>
    <path d="M920 760 L1060 760 L1025 640 L955 640 Z" fill="#f4c06b"/>
    <ellipse cx="990" cy="1362" rx="50" ry="12" fill="#5d4a3a"/>
    <!-- sofa -->
    <rect x="120" y="1000" width="760" height="260" rx="50" fill="#4f8c91"/>
    <rect x="80" y="1130" width="140" height="240" rx="50" fill="#5b9aa0"/>
    <rect x="780" y="1130" width="140" height="240" rx="50" fill="#5b9aa0"/>
    <rect x="190" y="1190" width="300" height="110" rx="30" fill="#67a8ae"/>
    <rect x="510" y="1190" width="300" height="110" rx="30" fill="#67a8ae"/>
    <rect x="130" y="1290" width="740" height="80" rx="20" fill="#4f8c91"/>
    <rect x="150" y="1370" width="24" height="40" rx="6" fill="#3b2f26"/>
    <rect x="826" y="1370" width="24" height="40" rx="6" fill="#3b2f26"/>
    <rect x="230" y="1060" width="170" height="150" rx="36" fill="#f4c06b" transform="rotate(-8 315 1135)"/>
    <rect x="600" y="1060" width="170" height="150" rx="36" fill="#e98b6d" transform="rotate(7 685 1135)"/>
    <!-- rug and coffee table -->
    <ellipse cx="540" cy="1700" rx="470" ry="150" fill="#efe0c8"/>
    <ellipse cx="540" cy="1700" rx="400" ry="118" fill="none" stroke="#e3cba8" stroke-width="14"/>
    <rect x="330" y="1540" width="420" height="36" rx="14" fill="#8b5e3c"/>
    <rect x="370" y="1576" width="20" height="130" rx="6" fill="#6f4a2f"/>
    <rect x="690" y="1576" width="20" height="130" rx="6" fill="#6f4a2f"/>
    <rect x="420" y="1490" width="70" height="50" rx="10" fill="#ffffff"/>
    <path d="M490 1502 a16 16 0 0 1 0 28" stroke="#ffffff" stroke-width="8" fill="none"/>
    <path d="M600 1540 h70 l-6 -50 h-58 Z" fill="#d9825b"/>
    <circle cx="635" cy="1468" r="30" fill="#5cbf60"/>
    <!-- potted plant by the sofa -->
    <path d="M20 1360 h120 l-16 -130 h-88 Z" fill="#d9825b"/>
    <path d="M80 1230 C40 1150 10 1110 0 1040 C60 1070 80 1140 80 1230 Z" fill="#4caf50"/>
    <path d="M80 1230 C100 1130 130 1090 180 1060 C170 1140 130 1190 80 1230 Z" fill="#5cbf60"/>
    <path d="M80 1230 C70 1120 80 1060 100 990 C125 1080 110 1170 80 1230 Z" fill="#43a047"/>
  </svg>`;
}

// ---------------------------------------------------------------------------
// Illustrations.

function thinkingSvg() {
  // The shirt colour fills the body and the raised arm, and the darker shade draws the folded arm
  // and the edge of the raised one, which would otherwise melt into the body.
  const shirt = '#f4a340';
  const shirtShade = '#e08c2a';
  // The raised arm is the same path twice, 40 wide in the shade and 32 wide in the shirt colour,
  // which leaves an edge of 4 units on both sides; change both paths together. The head covers
  // what reaches under it, and the hand comes last so that it lies over the chin. The area around
  // the figure is transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="600" viewBox="0 0 400 600">
    <!-- thought bubble with a question mark -->
    <circle cx="262" cy="170" r="8" fill="#ffffff" stroke="#c9d3dc" stroke-width="4"/>
    <circle cx="282" cy="140" r="12" fill="#ffffff" stroke="#c9d3dc" stroke-width="4"/>
    <circle cx="300" cy="72" r="60" fill="#ffffff" stroke="#c9d3dc" stroke-width="5"/>
    <path d="M280 56 a20 20 0 1 1 28 18 c-7 3 -8 8 -8 16" fill="none" stroke="${PRIMARY}"
      stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="300" cy="110" r="7.5" fill="${PRIMARY}"/>
    <!-- shadow and legs -->
    <ellipse cx="200" cy="582" rx="110" ry="12" fill="#000000" opacity="0.08"/>
    <rect x="148" y="440" width="46" height="132" rx="16" fill="#3d5a80"/>
    <rect x="206" y="440" width="46" height="132" rx="16" fill="#35506f"/>
    <ellipse cx="166" cy="575" rx="34" ry="12" fill="${INK}"/>
    <ellipse cx="234" cy="575" rx="34" ry="12" fill="${INK}"/>
    <!-- body -->
    <rect x="186" y="282" width="28" height="30" fill="${SKIN_SHADE}"/>
    <path d="M128 340 C128 312 150 300 176 300 H224 C250 300 272 312 272 340 V462 H128 Z" fill="${shirt}"/>
    <path d="M180 300 L200 330 L220 300 Z" fill="${SKIN_SHADE}"/>
    <!-- arm folded across the waist -->
    <path d="M258 330 C268 380 262 404 236 412 L168 414" fill="none" stroke="${shirtShade}"
      stroke-width="34" stroke-linecap="round" stroke-linejoin="round"/>
    <!-- thinking arm: elbow resting on the other arm, hand at the chin -->
    <path d="M146 330 C132 370 140 404 170 412 C182 380 186 340 190 292" fill="none"
      stroke="${shirtShade}" stroke-width="40" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M146 330 C132 370 140 404 170 412 C182 380 186 340 190 292" fill="none"
      stroke="${shirt}" stroke-width="32" stroke-linecap="round" stroke-linejoin="round"/>
    <!-- head -->
    <circle cx="140" cy="222" r="12" fill="${SKIN}"/>
    <circle cx="260" cy="222" r="12" fill="${SKIN}"/>
    <circle cx="200" cy="218" r="62" fill="${SKIN}"/>
    <path d="M138 214 C132 160 170 140 205 144 C244 146 270 172 262 214 C250 188 222 178 196 182
      C176 184 156 196 138 214 Z" fill="#4a3426"/>
    <path d="M164 212 q12 -10 24 -4" fill="none" stroke="#4a3426" stroke-width="5" stroke-linecap="round"/>
    <path d="M214 204 q12 -6 24 2" fill="none" stroke="#4a3426" stroke-width="5" stroke-linecap="round"/>
    <circle cx="178" cy="226" r="6.5" fill="${INK}"/>
    <circle cx="224" cy="226" r="6.5" fill="${INK}"/>
    <circle cx="180" cy="223" r="2" fill="#ffffff"/>
    <circle cx="226" cy="223" r="2" fill="#ffffff"/>
    <path d="M204 256 q10 -3 18 1" fill="none" stroke="#a0522d" stroke-width="5" stroke-linecap="round"/>
    <circle cx="166" cy="248" r="8" fill="#f29b8b" opacity="0.5"/>
    <circle cx="238" cy="248" r="8" fill="#f29b8b" opacity="0.5"/>
    <!-- hand at the chin, drawn over the face -->
    <circle cx="192" cy="286" r="18" fill="${SKIN}"/>
    <path d="M184 272 q8 -6 16 0" fill="none" stroke="${SKIN_SHADE}" stroke-width="4" stroke-linecap="round"/>
  </svg>`;
}

/**
 * The hold on the parcel comes from the drawing order alone: the arms come first, the parcel
 * covers their ends, and the two hands are painted over its edges. Moving the parcel means moving
 * the hands and the arm ends with it.
 */
function deliverymanSvg() {
  // The opening of the wrench is no hole but a rectangle in the colour of the large pale circle,
  // laid over the grey head of the tool. The two #eaf8eb values must stay equal, or the rectangle
  // shows up as a patch.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
    <circle cx="300" cy="300" r="270" fill="#eaf8eb"/>
    <ellipse cx="300" cy="560" rx="220" ry="18" fill="#000000" opacity="0.08"/>
    <!-- legs -->
    <rect x="236" y="420" width="54" height="128" rx="18" fill="#34495e"/>
    <rect x="310" y="420" width="54" height="128" rx="18" fill="#2e4053"/>
    <ellipse cx="256" cy="552" rx="38" ry="13" fill="${INK}"/>
    <ellipse cx="344" cy="552" rx="38" ry="13" fill="${INK}"/>
    <!-- torso in the green uniform -->
    <rect x="282" y="222" width="36" height="34" fill="${SKIN_SHADE}"/>
    <path d="M196 292 C196 262 220 246 250 246 H350 C380 246 404 262 404 292 V440 H196 Z" fill="${PRIMARY}"/>
    <path d="M268 246 L300 282 L332 246 Z" fill="#ffffff"/>
    <path d="M280 246 L300 270 L320 246 Z" fill="${SKIN_SHADE}"/>
    <rect x="196" y="404" width="208" height="18" fill="${PRIMARY_DARK}"/>
    <!-- arms reaching round the parcel -->
    <path d="M214 276 C190 320 192 360 222 378" fill="none" stroke="${PRIMARY_DARK}"
      stroke-width="40" stroke-linecap="round"/>
    <path d="M386 276 C410 320 408 360 378 378" fill="none" stroke="${PRIMARY_DARK}"
      stroke-width="40" stroke-linecap="round"/>
    <!-- parcel -->
    <rect x="222" y="300" width="156" height="124" rx="6" fill="#d9a066"/>
    <rect x="222" y="300" width="156" height="22" fill="#c98c52"/>
    <rect x="286" y="300" width="28" height="124" fill="#f3d19c"/>
    <rect x="240" y="372" width="34" height="26" rx="3" fill="#ffffff" opacity="0.85"/>
    <path d="M246 380 h22 M246 389 h14" stroke="#c98c52" stroke-width="3" stroke-linecap="round"/>
    <circle cx="226" cy="372" r="19" fill="${SKIN}"/>
    <circle cx="374" cy="372" r="19" fill="${SKIN}"/>
    <!-- head with cap -->
    <circle cx="238" cy="180" r="13" fill="${SKIN}"/>
    <circle cx="362" cy="180" r="13" fill="${SKIN}"/>
    <circle cx="300" cy="172" r="62" fill="${SKIN}"/>
    <path d="M236 160 C236 118 264 98 300 98 C336 98 364 118 364 160 Z" fill="${PRIMARY}"/>
    <path d="M236 160 H406 C406 174 394 178 380 176 L236 170 Z" fill="${PRIMARY_DARK}"/>
    <circle cx="300" cy="100" r="7" fill="${PRIMARY_DARK}"/>
    <path d="M282 132 a18 12 0 0 1 36 0" fill="none" stroke="#ffffff" stroke-width="6"
      stroke-linecap="round" opacity="0.8"/>
    <circle cx="278" cy="186" r="7" fill="${INK}"/>
    <circle cx="322" cy="186" r="7" fill="${INK}"/>
    <circle cx="280" cy="183" r="2.2" fill="#ffffff"/>
    <circle cx="324" cy="183" r="2.2" fill="#ffffff"/>
    <path d="M278 206 Q300 226 322 206" fill="none" stroke="#a0522d" stroke-width="6"
      stroke-linecap="round"/>
    <circle cx="262" cy="204" r="9" fill="#f29b8b" opacity="0.5"/>
    <circle cx="338" cy="204" r="9" fill="#f29b8b" opacity="0.5"/>
    <!-- toolbox beside him -->
    <path d="M458 470 V452 a12 12 0 0 1 12 -12 H510 a12 12 0 0 1 12 12 V470" fill="none"
      stroke="#a93a2b" stroke-width="10"/>
    <rect x="420" y="466" width="140" height="86" rx="10" fill="#e8553e"/>
    <rect x="420" y="466" width="140" height="26" rx="10" fill="#d2432e"/>
    <rect x="476" y="486" width="28" height="14" rx="3" fill="#f4c06b"/>
    <!-- wrench leaning on the toolbox -->
    <path d="M74 552 L132 430" stroke="#95a5a6" stroke-width="14" stroke-linecap="round"/>
    <circle cx="136" cy="424" r="24" fill="#95a5a6"/>
    <rect x="129" y="392" width="14" height="32" rx="3" fill="#eaf8eb" transform="rotate(25 136 424)"/>
  </svg>`;
}

function sadSvg() {
  // The back flap and the dark inside come first, then the side flaps, and the front panel closes
  // the box from y = 176 down. The face is drawn on that panel, so its shapes have to stay after
  // it. The ground shadow is black at 8 % opacity, so it darkens whatever colour the picture is
  // placed on.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    <ellipse cx="200" cy="358" rx="150" ry="16" fill="#000000" opacity="0.08"/>
    <!-- back flap and the dark inside of the open box -->
    <path d="M120 150 L132 92 H268 L280 150 Z" fill="#ebb97f"/>
    <path d="M92 176 L120 140 H280 L308 176 Z" fill="#a86e38"/>
    <!-- side flaps -->
    <path d="M92 176 L120 140 L62 104 L30 142 Z" fill="#e7ae70"/>
    <path d="M308 176 L280 140 L338 104 L370 142 Z" fill="#d99a5a"/>
    <!-- front -->
    <rect x="92" y="176" width="216" height="172" rx="6" fill="#e3a869"/>
    <rect x="92" y="176" width="216" height="16" fill="#d0914f"/>
    <!-- face -->
    <path d="M144 238 l26 -10 M256 238 l-26 -10" stroke="#5a3d22" stroke-width="6" stroke-linecap="round"/>
    <circle cx="160" cy="256" r="9" fill="#5a3d22"/>
    <circle cx="240" cy="256" r="9" fill="#5a3d22"/>
    <path d="M162 318 Q200 286 238 318" fill="none" stroke="#5a3d22" stroke-width="7" stroke-linecap="round"/>
    <path d="M152 274 q-9 14 0 20 q9 -6 0 -20 Z" fill="#7cc4f0"/>
  </svg>`;
}

// ---------------------------------------------------------------------------

const PICTURES = [
  ['ic_home_primary.png', icon('home', PRIMARY, 96)],
  ['ic_home_grey.png', icon('home', GREY, 96)],
  ['ic_my_booking_primary.png', icon('booking', PRIMARY, 96)],
  ['ic_my_booking.png', icon('booking', GREY, 96)],
  ['ic_contact_us_primary.png', icon('contact', PRIMARY, 96)],
  ['ic_contact_us.png', icon('contact', GREY, 96)],
  ['ic_my_profile_primary.png', icon('person', PRIMARY, 96)],
  ['ic_my_profile.png', icon('person', GREY, 96)],
  ['ic_back_ios.png', icon('chevron', WHITE, 72)],
  ['ic_back_android.png', icon('arrow', WHITE, 72)],
  ['ic_phone_white.png', icon('mobile', WHITE, 72)],
  ['ic_lock_white.png', icon('lock', WHITE, 72)],
  ['ic_my_profile_white.png', icon('person', WHITE, 72)],
  ['ic_phone_primary.png', icon('mobile', PRIMARY, 72)],
  ['ic_lock_primary.png', icon('lock', PRIMARY, 72)],
  ['ic_email.png', icon('email', PRIMARY, 72)],
  ['ic_call.png', icon('call', PRIMARY, 72)],
  ['img_background.png', backgroundSvg()],
  ['pralune_logo.png', logoSvg()],
  ['ic_thinking.png', thinkingSvg()],
  ['ic_deliveryman.png', deliverymanSvg()],
  ['sad.png', sadSvg()],
  ['app-icon.png', appIconSvg()],
  ['adaptive-icon.png', adaptiveIconSvg()],
  ['splash.png', splashSvg()],
  ['favicon.png', markSvg(48)],
];

/**
 * With the system fonts switched off, the text can only come from the packaged file, so the
 * wordmark does not change with the fonts installed on a machine.
 */
const fontOptions = {
  fontFiles: [fontFile],
  loadSystemFonts: false,
  defaultFontFamily: 'Carlito',
};

/**
 * No target size is given, so the width and height written in the SVG decide the pixels of the
 * PNG: icon('home', PRIMARY, 96) comes out at 96 by 96. Parts without a fill stay transparent.
 */
function render(svg) {
  return new Resvg(svg, { font: fontOptions }).render().asPng();
}

// Every picture on white, on dark grey and on the primary green, to judge contrast.
function contactSheet(files) {
  // A square of 180 pixels per picture, of which 160 are used, with a margin of 10 on all sides.
  const cell = 180;
  const cols = 9;
  // Rounds up so that a partly filled last row still gets its height: 26 pictures in 9 columns
  // need 3 rows, which makes a panel 540 high.
  const lines = Math.ceil(files.length / cols);
  const panel = lines * cell;
  // The three panels show the same pictures in the same order, stacked from top to bottom; p is
  // the panel's number and shifts it down by whole panel heights.
  const panels = [WHITE, '#222222', PRIMARY]
    .map((bg, p) => {
      const cells = files
        .map(([, png], i) => {
          // The rest of the division gives the column and the whole part the row. Picture 10 on
          // the second panel (i = 10, p = 1) lands in column 1 and row 1: x = 180 + 10 = 190 and y
          // = 540 + 180 + 10 = 730.
          const x = (i % cols) * cell + 10;
          const y = p * panel + Math.floor(i / cols) * cell + 10;
          // The PNG bytes go into the SVG itself, so the renderer has no files to look up.
          const href = `data:image/png;base64,${png.toString('base64')}`;
          // "meet" shrinks or enlarges a picture until it fits the 160-pixel square without
          // distortion, so the wide logo and the tall background keep their shape.
          return `<image href="${href}" x="${x}" y="${y}" width="${cell - 20}" height="${cell - 20}"
            preserveAspectRatio="xMidYMid meet"/>`;
        })
        .join('');
      // The coloured rectangle has to come before its pictures, which it would cover otherwise.
      return `<rect y="${p * panel}" width="${cols * cell}" height="${panel}" fill="${bg}"/>${cells}`;
    })
    .join('');
  // The factor 3 stands for the three colours above; another panel needs it raised, or the sheet
  // is cut off.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${3 * panel}">
    ${panels}</svg>`;
}

// Without the font resvg silently drops the wordmark, so stop instead.
if (!existsSync(fontFile)) {
  // Thrown before the output folder is touched, so the pictures from an earlier run stay as they
  // were.
  throw new Error(`missing ${fontFile}`);
}
// With the recursive option an existing folder is no error, and missing parents are created.
mkdirSync(outDir, { recursive: true });
/**
 * The loop writes the files and also keeps the name and bytes of each one, so the contact sheet
 * shows exactly what was written without rendering the pictures again. An existing file of the
 * same name is overwritten.
 */
const written = PICTURES.map(([name, svg]) => {
  const png = render(svg);
  writeFileSync(join(outDir, name), png);
  // Padding lines up the names on the left and the sizes on the right; 1536 bytes print as 1.5 KB,
  // as the unit is 1024 bytes.
  console.log(`${name.padEnd(28)} ${(png.length / 1024).toFixed(1).padStart(7)} KB`);
  return [name, png];
});

const sheetAt = process.argv.indexOf('--sheet');
// The sheet is made only if a path follows the flag. An index of -1 has to be ruled out first, as
// adding 1 would give argument 0, the path of Node itself.
if (sheetAt !== -1 && process.argv[sheetAt + 1]) {
  // A relative path counts from the current directory, unlike the pictures, which go to the
  // project's own folder.
  const target = resolve(process.argv[sheetAt + 1]);
  // The sheet is an SVG like the others, so it takes the same route through render.
  writeFileSync(target, render(contactSheet(written)));
  console.log(`contact sheet: ${target}`);
}
