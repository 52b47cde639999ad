// Draws the pictures of the onboarding sample posts into public/assets/onboarding/ as WebP files.
// Run: npm run onboarding-pictures
import { mkdir, writeFile } from 'node:fs/promises';
import { loadCanvasKit } from '../src/platform/canvaskit';
import { Kit } from './onboarding_pictures/kit';
import { story, travel, tripLeft, tripRight, tripWide } from './onboarding_pictures/scenes_a';
import { brunch, coffee, dog, maker, outfit, party, product } from './onboarding_pictures/scenes_b';

/**
 * Each entry holds the file name without its extension, the width and height in pixels, and the
 * function that draws it.
 */
const pictures: readonly [string, number, number, (k: Kit) => void][] = [
  ['story', 540, 960, story],
  ['trip_wide', 600, 420, tripWide],
  ['trip_left', 320, 420, tripLeft],
  ['trip_right', 320, 420, tripRight],
  ['brunch', 400, 480, brunch],
  ['party', 560, 700, party],
  [
    'outfit_1',
    320,
    400,
    (k) => {
      // The scene takes a second argument, so a wrapper fits it to the one-argument signature of
      // the table.
      outfit(k, 1);
    },
  ],
  [
    'outfit_2',
    320,
    400,
    (k) => {
      outfit(k, 2);
    },
  ],
  [
    'outfit_3',
    320,
    400,
    (k) => {
      outfit(k, 3);
    },
  ],
  [
    'outfit_4',
    320,
    400,
    (k) => {
      outfit(k, 4);
    },
  ],
  ['maker', 420, 504, maker],
  ['product', 560, 700, product],
  ['travel', 540, 960, travel],
  ['coffee', 240, 240, coffee],
  ['dog', 420, 420, dog],
];

const out = new URL('../public/assets/onboarding/', import.meta.url);
/**
 * Names given as arguments limit the run: "coffee dog" writes two files, no argument writes them
 * all, and a name not in the table matches nothing.
 */
const only = process.argv.slice(2);
const ck = await loadCanvasKit();
await mkdir(out, { recursive: true });
for (const [name, w, h, draw] of pictures) {
  if (only.length > 0 && !only.includes(name)) continue;
  const surface = ck.MakeSurface(w, h);
  if (!surface) throw new Error('No surface');
  const kit = new Kit(ck, surface.getCanvas(), w, h);
  try {
    draw(kit);
    const image = surface.makeImageSnapshot();
    try {
      const bytes = image.encodeToBytes(ck.ImageFormat.WEBP, 82);
      if (!bytes) throw new Error(`${name}: WebP encoding failed`);
      // The trailing slash of the folder URL matters here: without it the name would replace
      // "onboarding" instead of landing inside it.
      await writeFile(new URL(`${name}.webp`, out), bytes);
      console.log(`${name}.webp ${w}×${h} ${Math.round(bytes.length / 1024)} KB`);
    } finally {
      image.delete();
    }
  } finally {
    // Runs even when drawing or encoding throws; the kit goes first because it was given the
    // surface's canvas. The error then ends the script, and pictures written earlier stay.
    kit.dispose();
    surface.delete();
  }
}
