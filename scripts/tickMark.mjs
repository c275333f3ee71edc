// Writes the choice mark of the kit's dropdown (src/shared/assets/images/tick.png, with its @2x and @3x
// copies): a black check mark on a clear 20 x 20 point square, which the dropdown tints with the colour
// mode's text colour. Drawn here, edges smoothed by the distance of each pixel from the stroke.
//   node scripts/tickMark.mjs
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { PNG } from 'pngjs';

const SIZE = 20;
/** The mark's stroke in points: a short leg down to the corner, a long one up to the right. */
const POINTS = [
  [4.5, 10.5],
  [8.5, 14.5],
  [15.5, 5.5],
];
const HALF_WIDTH = 1;

/** @param {number[]} point @param {number[]} start @param {number[]} end */
function distanceToSegment([px, py], [ax, ay], [bx, by]) {
  const [dx, dy] = [bx - ax, by - ay];
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function mark(scale) {
  const size = SIZE * scale;
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const point = [(x + 0.5) / scale, (y + 0.5) / scale];
      const distance = Math.min(...POINTS.slice(1).map((end, i) => distanceToSegment(point, POINTS[i], end)));
      // Coverage of the pixel: full inside the stroke, fading over one pixel at its edge.
      const coverage = Math.max(0, Math.min(1, (HALF_WIDTH - distance) * scale + 0.5));
      png.data.set([0, 0, 0, Math.round(coverage * 255)], (y * size + x) * 4);
    }
  return PNG.sync.write(png);
}

const dir = join(resolve(import.meta.dirname, '..'), 'src', 'shared', 'assets', 'images');
for (const [scale, suffix] of [
  [1, ''],
  [2, '@2x'],
  [3, '@3x'],
])
  writeFileSync(join(dir, `tick${suffix}.png`), mark(scale));
