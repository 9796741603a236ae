// Draws every picture the seeded catalogue names (banners, card pictures, category rows and
// service icons) from hand-written SVG into assets/img and assets/icons.
// Run: npm run draw-pictures
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { serverRoot } from '../src/config.js';
import { cataloguePictures } from '../src/db/catalogue-seed.js';

/**
 * The colours of one service. Motifs and backgrounds take their colours from here, apart from a
 * few fixed ones such as white, so changing a value recolours every picture that uses the palette.
 */
interface Palette {
  /**
   * Fills the canvas of cards and banners and the disc of icons. The wrench and bug motifs also
   * paint details with it.
   */
  back: string;
  soft: string;
  main: string;
  accent: string;
  /**
   * Also the colour of the banner text, so it must stay readable on the light background.
   */
  dark: string;
}

/**
 * Drawings refer to these keys as plain strings. The compiler does not catch a misspelt key; the
 * lookup gives undefined and drawing stops with an error when a colour is read.
 */
const palettes: Record<string, Palette> = {
  cleaning: {
    back: '#e3f4fb',
    soft: '#bfe6f5',
    main: '#2a9fd6',
    accent: '#ffc93c',
    dark: '#1b4f72',
  },
  cook: { back: '#fff1e0', soft: '#ffd8a8', main: '#e8590c', accent: '#2f9e44', dark: '#7a2e0b' },
  plumbing: {
    back: '#e7eefc',
    soft: '#c5d5f7',
    main: '#3b5bdb',
    accent: '#74c0fc',
    dark: '#1c2f6e',
  },
  electrician: {
    back: '#fff9db',
    soft: '#ffec99',
    main: '#f59f00',
    accent: '#495057',
    dark: '#5c3c00',
  },
  laundry: {
    back: '#f3e8ff',
    soft: '#dcc6fa',
    main: '#7c3aed',
    accent: '#22b8cf',
    dark: '#3b1a75',
  },
  gardening: {
    back: '#e9f7e4',
    soft: '#c3e8b4',
    main: '#2f9e44',
    accent: '#a9713c',
    dark: '#1f5130',
  },
  pest: { back: '#fdecea', soft: '#f8c9c4', main: '#c92a2a', accent: '#5c940d', dark: '#5e1010' },
  painting: {
    back: '#e6fcf5',
    soft: '#b2f2dd',
    main: '#0ca678',
    accent: '#f06595',
    dark: '#08503a',
  },
};

// Each motif draws into a 100 × 100 box.
type Motif = (p: Palette) => string;

/**
 * Each function returns a fragment without an svg root, which place() moves and scales, stroke
 * widths included. Later elements paint over earlier ones, so the order inside a motif decides
 * what is in front.
 */
const motifs: Record<string, Motif> = {
  // The bucket is painted after the mop head and starts at y 56, while the head reaches y 62, so
  // the head seems to sink into it.
  bucket: (p) => `
    <path d="M50 8 L50 52" stroke="${p.dark}" stroke-width="5" stroke-linecap="round"/>
    <path d="M38 50 h24 l6 12 h-36 z" fill="${p.accent}"/>
    <path d="M22 56 h44 l-6 38 h-32 z" fill="${p.main}"/>
    <path d="M22 56 q22 -22 44 0" fill="none" stroke="${p.dark}" stroke-width="3"/>
    <circle cx="80" cy="30" r="7" fill="${p.soft}" stroke="${p.main}" stroke-width="2"/>
    <circle cx="88" cy="48" r="4" fill="${p.soft}" stroke="${p.main}" stroke-width="2"/>`,
  // Each star alternates long tips with inner corners around its centre. The large one has tips 44
  // from (50, 50) and corners 8 off on both axes; the small one uses 13 and 3 around (82, 23).
  sparkle: (p) => `
    <path d="M50 6 L58 42 L94 50 L58 58 L50 94 L42 58 L6 50 L42 42 Z" fill="${p.accent}"/>
    <path d="M82 10 L85 20 L95 23 L85 26 L82 36 L79 26 L69 23 L79 20 Z" fill="${p.main}"/>`,
  // The seat comes last of the upholstery and overlaps each arm by 2 units, which leaves no gap at
  // the joins.
  sofa: (p) => `
    <rect x="14" y="34" width="72" height="30" rx="8" fill="${p.main}"/>
    <rect x="6" y="46" width="16" height="32" rx="6" fill="${p.dark}"/>
    <rect x="78" y="46" width="16" height="32" rx="6" fill="${p.dark}"/>
    <rect x="20" y="58" width="60" height="20" rx="5" fill="${p.accent}"/>
    <rect x="14" y="78" width="6" height="10" fill="${p.dark}"/><rect x="80" y="78" width="6" height="10" fill="${p.dark}"/>`,
  // The pipe rises from the rim at x 20 and its half circle of radius 10 bends it over to x 40,
  // with the open end facing down.
  bathtub: (p) => `
    <path d="M10 50 h80 v10 a24 24 0 0 1 -24 24 h-32 a24 24 0 0 1 -24 -24 z" fill="${p.main}"/>
    <path d="M20 50 v-30 a10 10 0 0 1 20 0" fill="none" stroke="${p.dark}" stroke-width="5"/>
    <circle cx="52" cy="40" r="6" fill="${p.soft}" stroke="${p.main}" stroke-width="2"/>
    <circle cx="66" cy="34" r="8" fill="${p.soft}" stroke="${p.main}" stroke-width="2"/>
    <rect x="24" y="84" width="6" height="8" fill="${p.dark}"/><rect x="70" y="84" width="6" height="8" fill="${p.dark}"/>`,
  // Roof and walls are one outline. The chimney has to reach below the roof slope, which is at y
  // 34 under its right edge, so it ends at y 36.
  house: (p) => `
    <path d="M50 10 L92 46 H80 V90 H20 V46 H8 Z" fill="${p.main}"/>
    <rect x="42" y="60" width="16" height="30" fill="${p.dark}"/>
    <rect x="26" y="52" width="12" height="12" fill="${p.soft}"/><rect x="62" y="52" width="12" height="12" fill="${p.soft}"/>
    <rect x="68" y="16" width="10" height="20" fill="${p.dark}"/>`,
  // The body starts at y 42 and hides the lower edge of the lid, which reaches y 45. The handles
  // overlap the sides by 2 units.
  pot: (p) => `
    <path d="M36 22 q-6 -8 0 -16 M50 22 q-6 -8 0 -16 M64 22 q-6 -8 0 -16" fill="none" stroke="${p.soft}" stroke-width="4" stroke-linecap="round"/>
    <ellipse cx="50" cy="38" rx="36" ry="7" fill="${p.dark}"/>
    <circle cx="50" cy="29" r="5" fill="${p.dark}"/>
    <path d="M16 42 h68 v30 a18 18 0 0 1 -18 18 h-32 a18 18 0 0 1 -18 -18 z" fill="${p.main}"/>
    <rect x="4" y="48" width="14" height="7" rx="3" fill="${p.dark}"/><rect x="82" y="48" width="14" height="7" rx="3" fill="${p.dark}"/>
    <path d="M26 58 h48" stroke="${p.soft}" stroke-width="3"/>`,
  // The plate is white in any palette, and the food takes the palette's colours. The fork is a
  // straight stem plus a U-shaped stroke for the outer tines.
  plate: (p) => `
    <ellipse cx="50" cy="62" rx="44" ry="22" fill="#ffffff" stroke="${p.dark}" stroke-width="3"/>
    <ellipse cx="50" cy="60" rx="28" ry="13" fill="${p.soft}"/>
    <circle cx="40" cy="56" r="7" fill="${p.accent}"/><circle cx="56" cy="54" r="8" fill="${p.main}"/><circle cx="60" cy="64" r="5" fill="${p.accent}"/>
    <path d="M8 18 v24 M4 18 v12 a4 4 0 0 0 8 0 v-12" stroke="${p.dark}" stroke-width="3" fill="none"/>
    <path d="M92 18 v24 M92 18 q-8 6 0 14" stroke="${p.dark}" stroke-width="3" fill="none"/>`,
  // Three boxes, each 20 high, step down by 22, leaving gaps of 2. The frame runs outside them at
  // x 20 and 80.
  tiffin: (p) => `
    <rect x="24" y="24" width="52" height="20" rx="5" fill="${p.main}"/>
    <rect x="24" y="46" width="52" height="20" rx="5" fill="${p.accent}"/>
    <rect x="24" y="68" width="52" height="20" rx="5" fill="${p.main}"/>
    <path d="M20 90 V14 h60 v76" fill="none" stroke="${p.dark}" stroke-width="4"/>
    <path d="M38 14 q12 -12 24 0" fill="none" stroke="${p.dark}" stroke-width="4"/>`,
  // The middle figure is painted last and set lower, so it stands in front. Each body is a half
  // ellipse: its arc spans twice the horizontal radius, as in 36 for 18.
  people: (p) => `
    <circle cx="30" cy="34" r="11" fill="${p.main}"/><path d="M12 80 a18 22 0 0 1 36 0 z" fill="${p.main}"/>
    <circle cx="70" cy="34" r="11" fill="${p.accent}"/><path d="M52 80 a18 22 0 0 1 36 0 z" fill="${p.accent}"/>
    <circle cx="50" cy="46" r="12" fill="${p.dark}"/><path d="M30 94 a20 24 0 0 1 40 0 z" fill="${p.dark}"/>`,
  // The wrench is drawn upright and tilted by the group. Its jaw is a patch in the background
  // colour, not a hole, so it must follow the round head. The drop stays outside the group to hang
  // straight.
  wrench: (p) => `
    <g transform="rotate(-45 50 50)">
      <rect x="44" y="30" width="12" height="62" rx="6" fill="${p.main}"/>
      <circle cx="50" cy="24" r="18" fill="${p.main}"/>
      <rect x="44" y="2" width="12" height="22" fill="${p.back}"/>
    </g>
    <path d="M80 60 q10 14 0 22 q-10 -8 0 -22 z" fill="${p.accent}"/>`,
  // The spout's mouth spans x 64 to 78, so both drops sit at its middle, x 71. Moving the spout
  // means moving them too.
  tap: (p) => `
    <rect x="6" y="30" width="34" height="14" fill="${p.dark}"/>
    <path d="M40 26 h22 a16 16 0 0 1 16 16 v10 h-14 v-8 a4 4 0 0 0 -4 -4 h-20 z" fill="${p.main}"/>
    <rect x="44" y="14" width="8" height="12" fill="${p.dark}"/><rect x="36" y="10" width="24" height="6" rx="3" fill="${p.main}"/>
    <path d="M71 60 q8 12 0 18 q-8 -6 0 -18 z" fill="${p.accent}"/>
    <path d="M71 82 q6 9 0 13 q-6 -4 0 -13 z" fill="${p.accent}"/>`,
  // The pipe is a single 16-wide stroke; without fill none the inside of the bend would be filled
  // in. The collars are 20 across, so they stand out 2 units on each side.
  pipe: (p) => `
    <path d="M6 30 h50 a14 14 0 0 1 14 14 v50" fill="none" stroke="${p.main}" stroke-width="16"/>
    <rect x="40" y="20" width="8" height="20" fill="${p.dark}"/><rect x="60" y="56" width="20" height="8" fill="${p.dark}"/>
    <path d="M28 46 q8 12 0 18 q-8 -6 0 -18 z" fill="${p.accent}"/>`,
  // The arrow's tip is at y 34, just above the basin's top edge at y 36, so it points into the
  // drain without covering it.
  drain: (p) => `
    <ellipse cx="50" cy="60" rx="40" ry="24" fill="${p.soft}" stroke="${p.dark}" stroke-width="3"/>
    <circle cx="50" cy="60" r="12" fill="${p.dark}"/>
    <path d="M44 60 h12 M50 54 v12" stroke="${p.soft}" stroke-width="2"/>
    <path d="M50 4 v30 M40 24 l10 10 l10 -10" fill="none" stroke="${p.main}" stroke-width="6" stroke-linecap="round"/>`,
  // The neck starts at y 62, inside the globe that reaches y 68, and shares its colour, so the two
  // read as one shape.
  bulb: (p) => `
    <circle cx="50" cy="40" r="28" fill="${p.main}"/>
    <path d="M38 62 h24 v10 h-24 z" fill="${p.main}"/>
    <rect x="38" y="72" width="24" height="8" fill="${p.accent}"/><rect x="40" y="82" width="20" height="6" fill="${p.accent}"/>
    <path d="M44 58 v-16 l6 6 l6 -6 v16" fill="none" stroke="${p.dark}" stroke-width="2"/>
    <path d="M50 4 v-2 M14 14 l4 4 M86 14 l-4 4 M6 42 h4 M90 42 h4" stroke="${p.accent}" stroke-width="4" stroke-linecap="round"/>`,
  bolt: (p) =>
    `<path d="M58 4 L20 56 H46 L38 96 L80 40 H54 Z" fill="${p.main}" stroke="${p.dark}" stroke-width="3" stroke-linejoin="round"/>`,
  // The hub is painted last to cover the inner ends of the blades. The side blades run from x -2
  // to 102, slightly outside the box, which works because place() does not clip.
  fan: (p) => `
    <rect x="46" y="4" width="8" height="30" fill="${p.accent}"/>
    <ellipse cx="22" cy="44" rx="24" ry="7" fill="${p.main}"/><ellipse cx="78" cy="44" rx="24" ry="7" fill="${p.main}"/>
    <ellipse cx="50" cy="60" rx="7" ry="20" fill="${p.main}"/>
    <circle cx="50" cy="42" r="11" fill="${p.dark}"/>`,
  // The pins reach 2 units into the body so that they join it. The cord leaves at the bottom
  // centre and curves to the left edge.
  plug: (p) => `
    <rect x="26" y="30" width="48" height="40" rx="10" fill="${p.main}"/>
    <rect x="36" y="10" width="8" height="22" fill="${p.accent}"/><rect x="56" y="10" width="8" height="22" fill="${p.accent}"/>
    <path d="M50 70 v10 q0 14 -20 14 h-24" fill="none" stroke="${p.dark}" stroke-width="6"/>`,
  // The glass of radius 18 over a disc of radius 26 leaves a door ring 8 wide. The white wave
  // spans x 34 to 66 and so stays within the glass.
  washer: (p) => `
    <rect x="14" y="6" width="72" height="88" rx="8" fill="${p.main}"/>
    <rect x="14" y="6" width="72" height="18" rx="8" fill="${p.dark}"/>
    <circle cx="26" cy="15" r="4" fill="${p.accent}"/><circle cx="38" cy="15" r="4" fill="${p.soft}"/>
    <circle cx="50" cy="58" r="26" fill="${p.soft}"/><circle cx="50" cy="58" r="18" fill="${p.accent}"/>
    <path d="M34 62 q8 -8 16 0 q8 8 16 0" fill="none" stroke="#ffffff" stroke-width="3"/>`,
  // A quadratic curve passes halfway between its ends and its control point, so the neckline (10
  // and 24) and the collar stroke (12 and 22) both cross the centre at y 17.
  shirt: (p) => `
    <path d="M34 10 L10 24 L18 42 L28 38 V92 H72 V38 L82 42 L90 24 L66 10 Q50 24 34 10 Z" fill="${p.main}"/>
    <path d="M40 12 Q50 22 60 12" fill="none" stroke="${p.dark}" stroke-width="3"/>
    <circle cx="50" cy="46" r="3" fill="${p.soft}"/><circle cx="50" cy="60" r="3" fill="${p.soft}"/><circle cx="50" cy="74" r="3" fill="${p.soft}"/>`,
  iron: (p) => `
    <path d="M10 72 Q14 40 50 36 H86 V72 Z" fill="${p.main}"/>
    <rect x="6" y="72" width="84" height="10" rx="4" fill="${p.dark}"/>
    <path d="M44 36 Q48 16 66 16 H80 V36" fill="none" stroke="${p.dark}" stroke-width="7"/>
    <circle cx="64" cy="56" r="6" fill="${p.accent}"/>`,
  // Each side leaf turns about its own centre, so the numbers in rotate() must change along with
  // cx and cy. The pot and its rim are painted last and hide the foot of the stem.
  plant: (p) => `
    <path d="M50 62 V30" stroke="${p.dark}" stroke-width="4"/>
    <ellipse cx="34" cy="36" rx="16" ry="8" transform="rotate(-30 34 36)" fill="${p.main}"/>
    <ellipse cx="66" cy="30" rx="16" ry="8" transform="rotate(30 66 30)" fill="${p.main}"/>
    <ellipse cx="50" cy="16" rx="8" ry="14" fill="${p.main}"/>
    <path d="M28 60 H72 L66 94 H34 Z" fill="${p.accent}"/>
    <rect x="24" y="56" width="52" height="10" rx="3" fill="${p.dark}"/>`,
  // The blades share the ground's colour and start on its top edge at y 70, so they merge with it.
  // The mower is painted afterwards and hides the blades behind it.
  grass: (p) => `
    <rect x="0" y="70" width="100" height="30" fill="${p.main}"/>
    <path d="M6 70 l4 -16 l4 16 M20 70 l4 -20 l4 20 M34 70 l4 -14 l4 14 M48 70 l4 -22 l4 22 M62 70 l4 -16 l4 16 M76 70 l4 -18 l4 18 M88 70 l4 -14 l4 14" fill="${p.main}"/>
    <rect x="36" y="40" width="44" height="22" rx="6" fill="${p.accent}"/>
    <circle cx="44" cy="66" r="8" fill="${p.dark}"/><circle cx="74" cy="66" r="8" fill="${p.dark}"/>
    <path d="M38 42 L14 14" stroke="${p.dark}" stroke-width="5" stroke-linecap="round"/>`,
  // Bars stand every 14 units and run 2 units under the lower rail, which is painted after them.
  // The pots end at y 60, exactly on top of the upper rail.
  balcony: (p) => `
    <rect x="6" y="60" width="88" height="6" fill="${p.dark}"/>
    <path d="M12 66 v26 M26 66 v26 M40 66 v26 M54 66 v26 M68 66 v26 M82 66 v26" stroke="${p.dark}" stroke-width="4"/>
    <rect x="6" y="90" width="88" height="6" fill="${p.dark}"/>
    <path d="M20 40 h20 l-3 20 h-14 z" fill="${p.accent}"/><circle cx="30" cy="32" r="10" fill="${p.main}"/>
    <path d="M60 40 h20 l-3 20 h-14 z" fill="${p.accent}"/><circle cx="70" cy="28" r="12" fill="${p.main}"/>
    <circle cx="70" cy="28" r="4" fill="#ffd43b"/>`,
  // The ring and slash come last so that they cross out the bug. The slash ends 31 units from the
  // centre (50, 52) on each axis, which is 44 along the diagonal, the ring's own radius.
  bug: (p) => `
    <path d="M30 40 L12 30 M28 56 L8 56 M30 72 L12 84 M70 40 L88 30 M72 56 L92 56 M70 72 L88 84" stroke="${p.dark}" stroke-width="4" stroke-linecap="round"/>
    <ellipse cx="50" cy="60" rx="24" ry="30" fill="${p.dark}"/>
    <path d="M50 32 V90" stroke="${p.back}" stroke-width="2"/>
    <circle cx="50" cy="26" r="12" fill="${p.dark}"/>
    <path d="M44 16 L36 4 M56 16 L64 4" stroke="${p.dark}" stroke-width="3" stroke-linecap="round"/>
    <circle cx="50" cy="52" r="44" fill="none" stroke="${p.main}" stroke-width="7"/>
    <path d="M19 21 L81 83" stroke="${p.main}" stroke-width="7"/>`,
  // The neck overlaps the can by 2 units, and the nozzle points right towards the three droplets.
  spray: (p) => `
    <rect x="30" y="36" width="34" height="58" rx="8" fill="${p.main}"/>
    <rect x="36" y="20" width="22" height="18" fill="${p.dark}"/>
    <path d="M58 24 h18 v8 h-18" fill="${p.dark}"/>
    <circle cx="86" cy="20" r="3" fill="${p.accent}"/><circle cx="92" cy="30" r="3" fill="${p.accent}"/><circle cx="86" cy="38" r="3" fill="${p.accent}"/>
    <rect x="36" y="54" width="22" height="20" rx="3" fill="${p.soft}"/>`,
  // The sawn end has a fixed timber colour and is painted over the right end of the log, with a
  // smaller circle as its ring.
  wood: (p) => `
    <rect x="8" y="36" width="84" height="30" rx="6" fill="${p.accent}"/>
    <circle cx="88" cy="51" r="12" fill="#e0b083" stroke="${p.dark}" stroke-width="3"/>
    <circle cx="88" cy="51" r="5" fill="none" stroke="${p.dark}" stroke-width="2"/>
    <path d="M18 46 h30 M28 56 h40" stroke="${p.dark}" stroke-width="2"/>
    <ellipse cx="34" cy="22" rx="8" ry="5" fill="${p.dark}"/><ellipse cx="60" cy="80" rx="8" ry="5" fill="${p.dark}"/>`,
  // The bent arm finishes at (50, 58), the top centre of the handle, so the two have to be moved
  // together.
  roller: (p) => `
    <rect x="12" y="10" width="64" height="24" rx="8" fill="${p.main}"/>
    <path d="M76 22 h10 v22 h-36 v14" fill="none" stroke="${p.dark}" stroke-width="5"/>
    <rect x="44" y="58" width="12" height="36" rx="4" fill="${p.dark}"/>
    <path d="M20 34 v14 a4 4 0 0 0 8 0 v-14 M40 34 v8 a4 4 0 0 0 8 0 v-8" fill="${p.main}"/>`,
  // The metal band is a fixed grey in any palette, and the bristles start at its upper edge, y 38.
  brush: (p) => `
    <rect x="42" y="50" width="16" height="44" rx="6" fill="${p.dark}"/>
    <rect x="36" y="38" width="28" height="14" fill="#adb5bd"/>
    <path d="M36 38 V16 q14 -14 28 0 V38 Z" fill="${p.main}"/>
    <path d="M8 60 q10 -10 20 0 q-10 10 -20 0 z" fill="${p.accent}"/>`,
};

/**
 * A recipe for one picture. The same recipe can serve as a card, a banner or an icon, and each
 * layout reads a different part of it.
 */
interface Drawing {
  palette: string;
  /**
   * Order matters: an icon draws only the first, a card draws the first large and the second small
   * and ignores others, and a banner draws the whole list.
   */
  motifs: string[];
  /**
   * Only banners show it. It goes into the SVG markup unescaped, so characters such as & or < have
   * to be written as entities.
   */
  title?: string;
}

// What each file shows: the service's palette and one or two motifs.
const drawings: Record<string, Drawing> = {
  'cleaning.png': { palette: 'cleaning', motifs: ['bucket', 'sparkle'] },
  'cleaning_offer.png': { palette: 'cleaning', motifs: ['house', 'sparkle'] },
  'cleaning_regular.png': { palette: 'cleaning', motifs: ['bucket'] },
  'cleaning_deep.png': { palette: 'cleaning', motifs: ['spray', 'sparkle'] },
  'cleaning_kitchen.png': { palette: 'cleaning', motifs: ['pot', 'sparkle'] },
  'cleaning_bathroom.png': { palette: 'cleaning', motifs: ['bathtub'] },
  'cleaning_whole_home.png': { palette: 'cleaning', motifs: ['house', 'bucket'] },
  'cleaning_sofa.png': { palette: 'cleaning', motifs: ['sofa', 'sparkle'] },
  'cook.png': { palette: 'cook', motifs: ['pot', 'plate'] },
  'cook_offer.png': { palette: 'cook', motifs: ['plate', 'pot'] },
  'cook_home.png': { palette: 'cook', motifs: ['house', 'pot'] },
  'cook_party.png': { palette: 'cook', motifs: ['people', 'plate'] },
  'cook_party_small.png': { palette: 'cook', motifs: ['people'] },
  'cook_party_large.png': { palette: 'cook', motifs: ['people', 'people'] },
  'cook_tiffin.png': { palette: 'cook', motifs: ['tiffin'] },
  'plumbing.png': { palette: 'plumbing', motifs: ['wrench', 'tap'] },
  'plumbing_leak.png': { palette: 'plumbing', motifs: ['pipe'] },
  'plumbing_tap.png': { palette: 'plumbing', motifs: ['tap'] },
  'plumbing_pipe.png': { palette: 'plumbing', motifs: ['pipe', 'wrench'] },
  'plumbing_drain.png': { palette: 'plumbing', motifs: ['drain'] },
  'electrician.png': { palette: 'electrician', motifs: ['bulb', 'bolt'] },
  'electrician_wiring.png': { palette: 'electrician', motifs: ['plug', 'bolt'] },
  'electrician_lights.png': { palette: 'electrician', motifs: ['bulb', 'fan'] },
  'electrician_fan.png': { palette: 'electrician', motifs: ['fan'] },
  'electrician_bulb.png': { palette: 'electrician', motifs: ['bulb'] },
  'laundry.png': { palette: 'laundry', motifs: ['washer', 'shirt'] },
  'laundry_wash.png': { palette: 'laundry', motifs: ['washer'] },
  'laundry_iron.png': { palette: 'laundry', motifs: ['iron', 'shirt'] },
  'gardening.png': { palette: 'gardening', motifs: ['plant', 'grass'] },
  'gardening_lawn.png': { palette: 'gardening', motifs: ['grass'] },
  'gardening_plants.png': { palette: 'gardening', motifs: ['plant', 'plant'] },
  'gardening_indoor.png': { palette: 'gardening', motifs: ['house', 'plant'] },
  'gardening_balcony.png': { palette: 'gardening', motifs: ['balcony'] },
  'pest.png': { palette: 'pest', motifs: ['bug', 'spray'] },
  'pest_offer.png': { palette: 'pest', motifs: ['house', 'bug'] },
  'pest_general.png': { palette: 'pest', motifs: ['spray', 'bug'] },
  'pest_termite.png': { palette: 'pest', motifs: ['wood'] },
  'painting.png': { palette: 'painting', motifs: ['roller', 'brush'] },
  'painting_interior.png': { palette: 'painting', motifs: ['roller', 'sofa'] },
  'painting_room.png': { palette: 'painting', motifs: ['brush'] },
  'painting_home.png': { palette: 'painting', motifs: ['house', 'roller'] },
  'painting_exterior.png': { palette: 'painting', motifs: ['house', 'brush'] },
  'banner_cleaning.png': {
    palette: 'cleaning',
    motifs: ['house', 'bucket', 'sparkle'],
    title: 'A spotless home, every week',
  },
  'banner_cook.png': {
    palette: 'cook',
    motifs: ['pot', 'plate', 'tiffin'],
    title: 'Fresh meals cooked at home',
  },
  'banner_repairs.png': {
    palette: 'plumbing',
    motifs: ['wrench', 'bulb', 'roller'],
    title: 'Repairs done the same day',
  },
};

/**
 * Here x and y are the top left corner of the motif's box and size is its side in pixels: a size
 * of 288 scales the 100-unit box by 2.88. An unknown motif name throws.
 */
const place = (motif: string, p: Palette, x: number, y: number, size: number) =>
  `<g transform="translate(${x} ${y}) scale(${size / 100})">${motifs[motif]!(p)}</g>`;

function card(d: Drawing, width: number, height: number): string {
  const p = palettes[d.palette]!;
  // With a single motif, second is undefined and the small picture is left out.
  const [first, second] = d.motifs;
  // The box is centred at half the height, so its bottom is at 0.5 + 0.36 = 0.86 of the height,
  // exactly where the floor strip begins. At 800 × 400 it is 288 wide and spans y 56 to 344.
  const big = height * 0.72;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect width="${width}" height="${height}" fill="${p.back}"/>
    <circle cx="${width * 0.12}" cy="${height * 0.18}" r="${height * 0.3}" fill="${p.soft}"/>
    <circle cx="${width * 0.9}" cy="${height * 0.95}" r="${height * 0.35}" fill="${p.soft}"/>
    <rect y="${height * 0.86}" width="${width}" height="${height * 0.14}" fill="${p.soft}"/>
    <circle cx="${width * 0.62}" cy="${height * 0.5}" r="${height * 0.42}" fill="#ffffff" opacity="0.7"/>
    ${place(first!, p, width * 0.62 - big / 2, height * 0.5 - big / 2, big)}
    ${second ? place(second, p, width * 0.14, height * 0.4, height * 0.42) : ''}
  </svg>`;
}

/**
 * Text goes on the left and the motifs in a zigzag on the right. The text and bar use fixed x
 * positions and font sizes while the rest scales, so another canvas size needs those adjusted.
 */
function banner(d: Drawing, width: number, height: number): string {
  const p = palettes[d.palette]!;
  const size = height * 0.3;
  // Odd positions sit lower. At 1000 × 360 the size is 108 and the motifs start at x 650, 766 and
  // 882. The third ends at 990, so three is the most that fit.
  const art = d.motifs
    .map((m, i) => place(m, p, width * 0.65 + i * (size + 8), height * (i % 2 ? 0.5 : 0.2), size))
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect width="${width}" height="${height}" fill="${p.back}"/>
    <circle cx="${width * 0.78}" cy="${height * 0.5}" r="${height * 0.62}" fill="${p.soft}"/>
    <rect x="48" y="${height * 0.28}" width="12" height="${height * 0.44}" rx="6" fill="${p.main}"/>
    <text x="84" y="${height * 0.45}" font-family="DejaVu Sans" font-weight="bold" font-size="34" fill="${p.dark}">${d.title ?? ''}</text>
    <text x="84" y="${height * 0.62}" font-family="DejaVu Sans" font-size="22" fill="${p.dark}">Book in a minute with Pralune</text>
    ${art}
  </svg>`;
}

/**
 * The motif's box runs from 22 to 106 and is centred on 64. Its corners are about 59 from the
 * centre, inside the disc's radius of 62, so nothing sticks out.
 */
function icon(d: Drawing): string {
  const p = palettes[d.palette]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
    <circle cx="64" cy="64" r="62" fill="${p.back}"/>
    ${place(d.motifs[0]!, p, 22, 22, 84)}
  </svg>`;
}

function render(svg: string, file: string) {
  // The transparent background keeps the corners around a round icon clear. Banner text is drawn
  // with fonts installed on the machine, so the result depends on what it has.
  const png = new Resvg(svg, {
    background: 'rgba(0,0,0,0)',
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  // Creates missing folders and accepts existing ones; a picture already there is overwritten.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, png);
}

const { img, icons } = cataloguePictures();
/**
 * Checked before anything is drawn, so a catalogue name without a recipe stops the run with the
 * full list of gaps and leaves the existing files as they were.
 */
const missing = [...img, ...icons].filter((name) => !drawings[name]);
if (missing.length > 0) throw new Error(`No drawing for: ${missing.join(', ')}`);

// The file name alone picks the layout: the banner_ prefix gives a 1000 × 360 banner, any other
// name an 800 × 400 card.
for (const name of img) {
  const d = drawings[name]!;
  const file = path.join(serverRoot, 'assets', 'img', name);
  render(name.startsWith('banner_') ? banner(d, 1000, 360) : card(d, 800, 400), file);
}
// Icons go to their own folder, so a name found in both lists yields a card and an icon without
// one replacing the other.
for (const name of icons)
  render(icon(drawings[name]!), path.join(serverRoot, 'assets', 'icons', name));
// The app shows this one while no banner list can be had.
render(
  banner(
    { palette: 'cleaning', motifs: ['house', 'sparkle'], title: 'Help at home, on your day' },
    1000,
    360,
  ),
  path.join(serverRoot, 'assets', 'img', 'banner_placeholder.png'),
);
// The placeholder banner is not part of these counts.
console.log(`drew ${img.length} pictures and ${icons.length} icons`);
