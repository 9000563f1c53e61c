// Draws the college emblem (a lotus in a ring on the college blue) and renders it to
// assets/images/college-logo_100.png, 100 px square: the bar shows it at most 32 px high, so
// this covers screens up to about three pixels per point.
//
// Needs rsvg-convert (Debian: apt-get install librsvg2-bin). Run: node scripts/draw_logo.mjs
// The PNG is committed; rerun this only to change the emblem. Pass --svg to print the SVG.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SIZE = 100;
const BLUE = '#2D4192';
const GOLD = '#CDA85E';
const CREAM = '#F5F3EE';

const BASE = [50, 72];

/**
 * A petal from the shared base out to its tip and back: two cubic curves through the given
 * control points. `flip` mirrors it about the vertical centre line.
 */
function petal([a, b, tip, c, d], flip = false) {
  const pt = ([x, y]) => `${flip ? SIZE - x : x} ${y}`;
  return `M${pt(BASE)}C${[a, b, tip].map(pt).join(' ')}C${[c, d, BASE].map(pt).join(' ')}Z`;
}

const outerPetal = [
  [36, 73],
  [19, 65],
  [13, 45],
  [24, 44],
  [36, 50],
];
const sidePetal = [
  [38, 69],
  [28, 56],
  [27, 33],
  [36, 37],
  [44, 46],
];
const centrePetal =
  'M50 20C42 30 39 40 39 50C39 59 43 66 50 72C57 66 61 59 61 50C61 40 58 30 50 20Z';

// Back to front, each petal edged in blue so they read apart.
const petals = [
  petal(outerPetal),
  petal(outerPetal, true),
  petal(sidePetal),
  petal(sidePetal, true),
  centrePetal,
]
  .map(
    (d) =>
      `<path d="${d}" fill="${CREAM}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"/>`,
  )
  .join('');

export const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<circle cx="50" cy="50" r="48" fill="${BLUE}"/>
<circle cx="50" cy="50" r="43" fill="none" stroke="${GOLD}" stroke-width="2.5"/>
${petals}
<path d="M29 80Q50 87 71 80" fill="none" stroke="${GOLD}" stroke-width="3.5" stroke-linecap="round"/>
</svg>
`;

if (process.argv.includes('--svg')) {
  process.stdout.write(svg);
} else {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const out = join(root, 'assets', 'images', 'college-logo_100.png');
  const dir = mkdtempSync(join(tmpdir(), 'logo-'));
  try {
    const source = join(dir, 'logo.svg');
    writeFileSync(source, svg);
    execFileSync('rsvg-convert', ['-w', String(SIZE), '-h', String(SIZE), '-o', out, source]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`wrote ${out}`);
}
