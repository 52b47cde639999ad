// Food, party, clothes, studio and portrait pictures.
import { Kit, alpha, hex, lathe, mix, poly, rng, smooth, type Rgba } from './kit';

/**
 * Covers the whole canvas, so it has to come first in a scene.
 */
function wood(k: Kit, base: number, seed: number): void {
  k.fillAll({ color: hex(base) });
  // Very low frequency across against a higher one down draws the noise out into long horizontal
  // grain, roughly 250 by 11 units. The second pass is finer and uses the next seed so that it
  // doesn't repeat the first.
  k.noise(0.004, 0.09, 4, seed, { opacity: 0.6, blend: 'softLight', turbulence: true });
  k.noise(0.01, 0.3, 2, seed + 1, { opacity: 0.25, blend: 'multiply' });
}

/**
 * Has to be drawn before the object that casts it. The blur grows with the larger radius: 12 for a
 * radius of 100.
 */
function softShadow(k: Kit, cx: number, cy: number, rx: number, ry: number, a = 0.35): void {
  k.oval(cx, cy, rx, ry, { color: [0, 0, 0, a], blur: Math.max(rx, ry) * 0.12 });
}

/** Avocado toast with an egg and a flat white, from above, on a wooden table. */
export function brunch(k: Kit): void {
  const { w, h } = k;
  wood(k, 0xb07a4c, 21);
  k.fillAll({
    shader: k.linear(0, 0, w, h, [
      [0, hex(0xfff2dc, 0.35)],
      [1, hex(0x000000, 0.25)],
    ]),
  });
  const px = w * 0.48;
  const py = h * 0.52;
  const pr = w * 0.4;
  // The shadow is shifted right and down, in keeping with the plate's highlight, which is placed
  // up and to the left.
  softShadow(k, px + 10, py + 16, pr, pr, 0.4);
  // The gradient's centre is moved off the plate's centre, so its radius is 1.4 pr to bring the
  // last stop close to the far rim, about 1.42 pr away.
  k.circle(px, py, pr, {
    shader: k.radial(px - pr * 0.3, py - pr * 0.3, pr * 1.4, [
      [0, hex(0xffffff)],
      [1, hex(0xd9d6d0)],
    ]),
  });
  k.circle(px, py, pr * 0.78, { color: hex(0xc9c4bb, 0.8), stroke: 1.5 });
  // Toast.
  const toast = smooth([
    [px - pr * 0.55, py - pr * 0.45],
    [px + pr * 0.4, py - pr * 0.55],
    [px + pr * 0.6, py + pr * 0.35],
    [px - pr * 0.35, py + pr * 0.55],
    [px - pr * 0.65, py + pr * 0.1],
  ]);
  k.shape(toast, { color: [0, 0, 0, 0.3], blur: 6 });
  k.shape(toast, { color: hex(0x9a5a22) });
  k.canvas.save();
  // Scaling works from the canvas origin and would pull the bread towards the top left corner. The
  // translation, measured in scaled units, cancels that: 0.86 × 1.163 is almost exactly 1, so (px,
  // py) stays put and a crust 14% deep shows around the crumb. Changing the scale f needs a shift
  // of 1/f - 1.
  k.canvas.scale(0.86, 0.86);
  k.canvas.translate(px * 0.163, py * 0.163);
  const crumb = toast;
  k.shape(crumb, {
    shader: k.radial(px, py, pr * 0.7, [
      [0, hex(0xe8c27a)],
      [1, hex(0xc58a3e)],
    ]),
  });
  k.canvas.restore();
  // Drawn after the restore, against the unscaled outline, so the texture covers crust and crumb
  // alike.
  k.noise(0.25, 0.25, 3, 4, { opacity: 0.5, blend: 'overlay', clip: toast, turbulence: true });
  // Avocado slices fanned across.
  for (let i = 0; i < 6; i++) {
    // Slices are 0.18 pr wide but 0.13 pr apart, so each covers part of the one before.
    const sx = px - pr * 0.38 + i * pr * 0.13;
    // Math.sin takes i as radians here, which gives small uneven offsets of at most 4 units.
    const sy = py - pr * 0.05 + Math.sin(i) * 4;
    // Each slice turns about its own centre. Without the save and restore the angles would add up
    // from slice to slice.
    k.canvas.save();
    k.canvas.rotate(-30 + i * 3, sx, sy);
    // The gradient is set before rotation and turns with the slice, so the dark skin stays along
    // one long side.
    k.oval(sx, sy, pr * 0.09, pr * 0.32, {
      shader: k.linear(sx - pr * 0.09, 0, sx + pr * 0.09, 0, [
        [0, hex(0x3e6b1f)],
        [0.25, hex(0x9fc54a)],
        [1, hex(0xd7e58a)],
      ]),
    });
    k.canvas.restore();
  }
  // Egg.
  const ex = px + pr * 0.18;
  const ey = py + pr * 0.12;
  k.shape(
    smooth([
      [ex - pr * 0.3, ey - pr * 0.05],
      [ex - pr * 0.1, ey - pr * 0.28],
      [ex + pr * 0.25, ey - pr * 0.2],
      [ex + pr * 0.3, ey + pr * 0.12],
      [ex, ey + pr * 0.28],
      [ex - pr * 0.26, ey + pr * 0.18],
    ]),
    {
      color: hex(0xfbfaf5),
    },
  );
  k.circle(ex, ey, pr * 0.13, {
    shader: k.radial(ex - pr * 0.04, ey - pr * 0.04, pr * 0.16, [
      [0, hex(0xffd25a)],
      [0.7, hex(0xf59a12)],
      [1, hex(0xd9770a)],
    ]),
  });
  // The glint sits up and to the left of the yolk's centre, on the same side as the plate's light.
  k.circle(ex - pr * 0.04, ey - pr * 0.05, pr * 0.03, { color: hex(0xffffff, 0.8), blur: 1.5 });
  // Pepper and herbs.
  const r = rng(8);
  // Pepper and herbs fall in a square of side pr around the plate's centre. Its corners are about
  // 0.71 pr away, so they stay on the plate without a clip, though not necessarily on the toast.
  for (let i = 0; i < 60; i++)
    k.circle(px + (r() - 0.5) * pr, py + (r() - 0.5) * pr, 0.8 + r() * 1.2, { color: hex(0x2b2118, 0.8) });
  for (let i = 0; i < 14; i++)
    k.oval(px + (r() - 0.5) * pr, py + (r() - 0.5) * pr, 3, 1.5, { color: hex(0x4b8b2a) });
  // A cup at the edge.
  const cx = w * 0.98;
  const cy = h * 0.1;
  softShadow(k, cx + 10, cy + 14, w * 0.22, w * 0.22, 0.4);
  k.circle(cx, cy, w * 0.22, { color: hex(0xf2efe8) });
  k.circle(cx, cy, w * 0.17, {
    shader: k.radial(cx, cy, w * 0.17, [
      [0, hex(0xd7b48a)],
      [0.7, hex(0xa8703f)],
      [1, hex(0x6a3f1c)],
    ]),
  });
  // A fork.
  k.canvas.save();
  // The turn is about a point on the handle, and the restore after the fork keeps the vignette
  // straight.
  k.canvas.rotate(12, w * 0.08, h * 0.7);
  k.rrect(w * 0.03, h * 0.35, 8, h * 0.5, 4, {
    shader: k.linear(w * 0.03, 0, w * 0.03 + 8, 0, [
      [0, hex(0x8b8d90)],
      [0.5, hex(0xf4f6f8)],
      [1, hex(0x7c7e82)],
    ]),
  });
  k.canvas.restore();
  k.vignette(0.3);
  k.grain(0.1, 8);
}

/** A live set: coloured beams through haze above a crowd with raised hands. */
export function party(k: Kit): void {
  const { w, h } = k;
  const r = rng(17);
  k.fillAll({
    shader: k.linear(0, 0, 0, h, [
      [0, hex(0x12061f)],
      [0.6, hex(0x2a0b3d)],
      [1, hex(0x070309)],
    ]),
  });
  // Beams, haze and lights are gathered in one layer that is screened onto the stage. Screen can
  // brighten the background but not darken it, and empty parts of the layer leave it as it was.
  k.layer({ blend: 'screen' }, () => {
    const beams: [number, Rgba][] = [
      [0.15, hex(0xff2d95)],
      [0.35, hex(0x6a5cff)],
      [0.55, hex(0x19d3ff)],
      [0.75, hex(0xff2d95)],
      [0.9, hex(0xffb020)],
    ];
    for (const [x, c] of beams) {
      const sx = w * x;
      // The foot of a beam lands up to 0.45w to either side of its lamp.
      const tx = sx + (r() - 0.5) * w * 0.9;
      // The blur softens the sides of the beam, which widens from 12 units to 0.32w. The lower
      // edge needs no softening, since the gradient reaches zero at 0.9h and the shape ends at
      // 0.95h.
      k.blurred(10, () => {
        k.shape(
          poly([
            [sx - 6, h * 0.05],
            [sx + 6, h * 0.05],
            [tx + w * 0.16, h * 0.95],
            [tx - w * 0.16, h * 0.95],
          ]),
          {
            shader: k.linear(sx, h * 0.05, sx, h * 0.9, [
              [0, alpha(c, 0.85)],
              [1, alpha(c, 0)],
            ]),
          },
        );
      });
      // The lamp is drawn after its beam and outside the blurred layer, with a blur of its own, so
      // it stays the brightest point.
      k.circle(sx, h * 0.05, 16, { color: mix(c, hex(0xffffff), 0.6), blur: 10 });
    }
    k.noise(0.006, 0.01, 2, 2, { opacity: 0.22, blend: 'screen', mono: true });
    k.bokeh(
      r,
      40,
      { x: 0, y: 0, w, h: h * 0.6 },
      [hex(0xff5fb0, 0.9), hex(0x8f7dff, 0.9), hex(0xffd36b, 0.9)],
      [4, 18],
      6,
    );
  });
  // Stage glow behind the crowd.
  k.rect(0, h * 0.62, w, h * 0.2, {
    shader: k.linear(0, h * 0.62, 0, h * 0.82, [
      [0, hex(0xff4fa0, 0)],
      [1, hex(0xff7ac0, 0.55)],
    ]),
    blend: 'screen',
  });
  // The crowd: heads, shoulders and hands against the light, the nearer rows larger and darker.
  for (let row = 0; row < 4; row++) {
    // Rows are painted from back to front, at 0.76h, 0.825h, 0.89h and 0.955h, so nearer people
    // cover those behind.
    const base = h * (0.76 + row * 0.065);
    // The amounts are 0.45, 0.7, 0.95 and then 1.2, which is cut to 1 because `mix` would
    // otherwise carry on past the darkest colour.
    const tone = mix(hex(0x2a1038), hex(0x030104), Math.min(1, 0.45 + row * 0.25));
    // Just the front row gets a strong blur, as if it were too close to be in focus.
    k.blurred(row === 3 ? 3 : 0.8, () => {
      for (let i = -1; i < 10; i++) {
        // Spacing grows from w/8 in the back row to w/5 in front, and odd rows shift by 0.45 of a
        // space so heads don't line up. Starting at -1 fills the left edge.
        const x = (i + r() * 0.7 + (row % 2) * 0.45) * (w / (8 - row));
        const headR = w * (0.028 + row * 0.011) * (0.85 + r() * 0.3);
        const y = base - headR * (1.4 + r() * 0.5);
        k.oval(x, y, headR * 0.9, headR * 1.1, { color: tone });
        // Shoulders run to 30 below the frame, so no row shows a lower edge.
        k.shape(
          smooth([
            [x - headR * 2.6, h + 30],
            [x - headR * 2.1, y + headR * 1.9],
            [x - headR * 0.6, y + headR * 0.9],
            [x + headR * 0.6, y + headR * 0.9],
            [x + headR * 2.1, y + headR * 1.9],
            [x + headR * 2.6, h + 30],
          ]),
          { color: tone },
        );
        // r() stands first on purpose for the sequence: it is called for each person, front row
        // included. Swapping the two conditions would change the numbers that follow and with them
        // the picture. About three in ten people behind the front row raise a hand.
        if (r() < 0.3 && row < 3) {
          const hx = x + (r() - 0.5) * headR * 4;
          const hy = y - h * (0.1 + r() * 0.08);
          // The arm is a thick stroke from shoulder to hand, bent through a point at half height.
          // The hand drawn next covers its end.
          k.shape(`M${x + headR * 1.2} ${y + headR * 1.5} Q${hx + headR * 0.5} ${(y + hy) / 2} ${hx} ${hy}`, {
            color: tone,
            stroke: headR * 0.5,
          });
          k.oval(hx, hy - headR * 0.2, headR * 0.32, headR * 0.45, { color: tone });
        }
        // Rim light from the stage on the upper edge of each head.
        k.shape(
          `M${x - headR * 0.8} ${y - headR * 0.3} Q${x} ${y - headR * 1.5} ${x + headR * 0.8} ${y - headR * 0.3}`,
          { color: hex(0xff8fd0, 0.35 - row * 0.08), stroke: 1.2 },
        );
      }
    });
  }
  k.grain(0.18, 11);
}

/** Clothes, one picture each: a denim jacket, a knit, a trench and a flat lay of accessories. */
export function outfit(k: Kit, which: 1 | 2 | 3 | 4): void {
  const { w, h } = k;
  // `which` picks the wall here and the garment's colours and details below; it also serves as the
  // seed for the wall texture and the grain, so the four pictures don't share a pattern.
  const walls: Record<number, number> = { 1: 0xe9dfd2, 2: 0xc9b8a6, 3: 0xdfe3e6, 4: 0xefe6da };
  k.fillAll({
    shader: k.linear(0, 0, w, h, [
      [0, mix(hex(walls[which]!), hex(0xffffff), 0.25)],
      [1, mix(hex(walls[which]!), hex(0x000000), 0.18)],
    ]),
  });
  k.noise(0.5, 0.5, 2, which, { opacity: 0.18, blend: 'overlay' });
  const cx = w / 2;
  // The flat lay is a separate drawing. The other three share one garment outline and differ in
  // length, colours and details.
  if (which === 4) {
    // Flat lay: hat, sunglasses, bag strap.
    const hx = cx - w * 0.08;
    const hy = h * 0.38;
    softShadow(k, hx + 8, hy + 12, w * 0.36, w * 0.36, 0.3);
    // The hat is seen from above as stacked circles: brim, then crown, then the band, whose stroke
    // straddles the crown's edge from about 0.18w to 0.22w.
    k.circle(hx, hy, w * 0.36, {
      shader: k.radial(hx - w * 0.1, hy - w * 0.1, w * 0.5, [
        [0, hex(0xe2c08a)],
        [1, hex(0xb48a52)],
      ]),
    });
    // The clip has to be SVG path text, so the circle is written as two half-turn arcs, right and
    // then back left. A single arc can't end where it starts.
    k.noise(0.4, 0.4, 2, 5, {
      opacity: 0.5,
      blend: 'overlay',
      clip: `M${hx - w * 0.36} ${hy} a${w * 0.36} ${w * 0.36} 0 1 0 ${w * 0.72} 0 a${w * 0.36} ${w * 0.36} 0 1 0 ${-w * 0.72} 0`,
      turbulence: true,
    });
    k.circle(hx, hy, w * 0.19, {
      shader: k.radial(hx - w * 0.05, hy - w * 0.05, w * 0.25, [
        [0, hex(0xd8b57e)],
        [1, hex(0x9a7444)],
      ]),
    });
    k.circle(hx, hy, w * 0.2, { color: hex(0x2b1d14), stroke: w * 0.035 });
    const gy = h * 0.78;
    softShadow(k, cx + 6, gy + 8, w * 0.3, w * 0.08, 0.3);
    // The lenses' inner edges lie 0.02w from the centre; the bridge drawn later reaches 0.03w each
    // way and so overlaps both.
    for (const dx of [-0.14, 0.14]) {
      k.oval(cx + dx * w, gy, w * 0.12, w * 0.09, {
        shader: k.linear(0, gy - w * 0.09, 0, gy + w * 0.09, [
          [0, hex(0x3a2a1c)],
          [1, hex(0x0c0806)],
        ]),
      });
      k.oval(cx + dx * w - w * 0.04, gy - w * 0.03, w * 0.04, w * 0.02, {
        color: hex(0xffffff, 0.5),
        blur: 2,
      });
    }
    k.line(cx - w * 0.03, gy - w * 0.02, cx + w * 0.03, gy - w * 0.02, { color: hex(0x1a120c), stroke: 4 });
    // Both ends lie 10 outside the frame, so the strap appears to pass through the picture.
    k.shape(`M${w * 0.75} ${-10} Q${w * 0.95} ${h * 0.4} ${w * 0.78} ${h + 10}`, {
      color: hex(0x6b3b1f),
      stroke: 10,
    });
  } else {
    // A garment on a hanger against the wall.
    const top = h * 0.14;
    k.shape(`M${cx} ${top - h * 0.08} q${w * 0.03} ${-h * 0.03} 0 ${-h * 0.05}`, {
      color: hex(0x555555),
      stroke: 3,
    });
    // The hanger comes before the garment, which then covers most of it.
    k.shape(
      poly([
        [cx - w * 0.25, top + h * 0.05],
        [cx, top - h * 0.04],
        [cx + w * 0.25, top + h * 0.05],
      ]),
      { color: hex(0x8a6a48), stroke: 5 },
    );
    const colours: Record<number, [number, number]> = {
      1: [0x4a6f9c, 0x2b4466],
      2: [0xefe6d6, 0xb9ab94],
      3: [0xc49a62, 0x8c6436],
    };
    // The table has no entry for 4. The assertion holds because that value took the other branch.
    const [light, dark] = colours[which]!;
    const sh = w * 0.3;
    // The hem ends at 0.92h for the trench and at 0.74h for the other two.
    const len = which === 3 ? h * 0.78 : h * 0.6;
    // The points go from the left of the neck down the outer sleeve, round the cuff, up to the
    // armpit, down to the hem, and back in mirror image on the right. The last point dips the
    // neckline. Keep this order, since `smooth` joins neighbours as listed.
    const body = smooth([
      [cx - sh * 0.4, top],
      [cx - sh, top + h * 0.06],
      [cx - sh * 1.25, top + len * 0.75],
      [cx - sh * 1.05, top + len * 0.78],
      [cx - sh * 0.85, top + len * 0.3],
      [cx - sh * 0.9, top + len],
      [cx + sh * 0.9, top + len],
      [cx + sh * 0.85, top + len * 0.3],
      [cx + sh * 1.05, top + len * 0.78],
      [cx + sh * 1.25, top + len * 0.75],
      [cx + sh, top + h * 0.06],
      [cx + sh * 0.4, top],
      [cx, top + h * 0.08],
    ]);
    k.shape(body, { color: [0, 0, 0, 0.35], blur: 14 });
    // Dark at both sides and light between 0.35 and 0.65, which makes the flat outline look
    // rounded.
    k.shape(body, {
      shader: k.linear(cx - sh * 1.2, 0, cx + sh * 1.2, 0, [
        [0, hex(dark)],
        [0.35, hex(light)],
        [0.65, hex(light)],
        [1, hex(dark)],
      ]),
    });
    // From here to the end of the callback everything is trimmed to the garment, so ribs, belt and
    // shading can simply be drawn too wide.
    k.clipped(body, () => {
      if (which === 1) k.noise(0.9, 0.2, 2, 3, { opacity: 0.6, blend: 'overlay' });
      if (which === 2) {
        // Ribs are 3 wide and 7 apart. The range of 1.3 sh reaches past the cuffs at 1.25 sh.
        for (let x = -sh * 1.3; x < sh * 1.3; x += 7)
          k.line(cx + x, top, cx + x, top + len, { color: hex(0x000000, 0.08), stroke: 3 });
        k.noise(0.3, 0.6, 2, 6, { opacity: 0.4, blend: 'overlay' });
      }
      if (which === 3) k.noise(0.6, 0.6, 2, 7, { opacity: 0.35, blend: 'overlay' });
      // Placket, buttons, folds.
      k.line(cx, top + h * 0.08, cx, top + len, { color: hex(0x000000, 0.25), stroke: 2 });
      // The knit gets no buttons. For the others, five sit just right of the front line; the last
      // is at 0.14h + 0.68 len, which is above the hem for both lengths.
      if (which !== 2)
        for (let i = 0; i < 5; i++)
          k.circle(cx + 7, top + h * 0.14 + i * len * 0.17, 3.2, {
            color: which === 1 ? hex(0xc58b3a) : hex(0x3b2a1a),
          });
      k.shape(`M${cx - sh * 0.4} ${top} L${cx} ${top + h * 0.16} L${cx + sh * 0.4} ${top}`, {
        color: hex(0x000000, 0.25),
        stroke: 3,
      });
      // The belt is drawn before the shading below, so it takes the same light as the cloth.
      if (which === 3) k.rect(cx - sh * 0.95, top + len * 0.42, sh * 1.9, h * 0.035, { color: hex(dark) });
      // Filling the canvas inside the clip tints the garment alone, lighter at the upper left and
      // darker at the lower right.
      k.fillAll({
        shader: k.linear(cx - sh, top, cx + sh, top + len, [
          [0, hex(0xffffff, 0.18)],
          [0.5, hex(0xffffff, 0)],
          [1, hex(0x000000, 0.2)],
        ]),
      });
    });
    // A plant leaf at the edge of the frame.
    k.blurred(3, () => {
      k.shape(
        smooth([
          [w * 0.92, h],
          [w * 0.8, h * 0.75],
          [w * 1.05, h * 0.55],
          [w * 1.1, h],
        ]),
        { color: hex(0x3f6b35, 0.9) },
      );
    });
  }
  // Light from the left is laid over the finished objects in all four pictures, fading out at 60%
  // of the width.
  k.fillAll({
    shader: k.linear(0, 0, w, 0, [
      [0, hex(0xfff4e0, 0.25)],
      [0.6, hex(0xfff4e0, 0)],
    ]),
    blend: 'screen',
  });
  k.vignette(0.25);
  k.grain(0.1, which);
}

/** A speckled stoneware vase on the wheel, window light from the left, shelves of pots behind. */
export function maker(k: Kit): void {
  const { w, h } = k;
  // The shelf pots use this generator first and the speckles on the vase after them, so a change
  // to the pots moves the speckles too.
  const r = rng(31);
  k.fillAll({
    shader: k.linear(0, 0, w, 0, [
      [0, hex(0xd8cbb8)],
      [1, hex(0x8e7f6c)],
    ]),
  });
  k.blurred(9, () => {
    for (const y of [0.18, 0.42]) {
      k.rect(0, h * y, w, h * 0.025, { color: hex(0x6a523a) });
      for (let i = 0; i < 6; i++) {
        const x = w * (0.06 + i * 0.17 + r() * 0.05);
        const pr = w * (0.035 + r() * 0.03);
        const ph = h * (0.06 + r() * 0.07);
        // The pot's top is the shelf height minus its own height, so it stands on the shelf line
        // whatever size was drawn.
        k.shape(
          lathe(x, h * y - ph, [
            [0, pr * 0.6],
            [ph * 0.3, pr],
            [ph * 0.8, pr * 0.9],
            [ph, pr * 0.6],
          ]),
          {
            color: mix(hex(0xb9a48a), hex(0x6d7a6a), r()),
          },
        );
      }
    }
  });
  // The window light is applied before the wheel and the vase, so it brightens just the
  // background; those objects carry their light in their own gradients.
  k.fillAll({
    shader: k.linear(0, 0, w * 0.8, 0, [
      [0, hex(0xfff6e6, 0.5)],
      [1, hex(0xfff6e6, 0)],
    ]),
    blend: 'screen',
  });
  // Wheel head and tray.
  const cx = w * 0.5;
  const base = h * 0.8;
  // Three ellipses, each narrower and a little higher than the last, build the wheel from tray to
  // clay.
  k.oval(cx, base + h * 0.03, w * 0.48, h * 0.08, { color: hex(0x5b5e60) });
  k.oval(cx, base + h * 0.015, w * 0.4, h * 0.06, {
    shader: k.linear(cx - w * 0.4, 0, cx + w * 0.4, 0, [
      [0, hex(0x9aa0a4)],
      [0.4, hex(0xd9dcdd)],
      [1, hex(0x6c7174)],
    ]),
  });
  k.oval(cx, base, w * 0.26, h * 0.035, { color: hex(0x8a6d52) });
  // The vase.
  const vh = h * 0.5;
  // The profile's last offset is vh, so the foot of the vase falls exactly on the wheel at `base`.
  const top = base - vh;
  // The neck narrows to 0.085w just under the rim, and the belly is widest, 0.2w, a little over
  // half way down.
  const outline = lathe(cx, top, [
    [0, w * 0.1],
    [vh * 0.06, w * 0.085],
    [vh * 0.22, w * 0.09],
    [vh * 0.55, w * 0.2],
    [vh * 0.82, w * 0.19],
    [vh, w * 0.13],
  ]);
  k.shape(outline, { color: [0, 0, 0, 0.3], blur: 10 });
  k.shape(outline, {
    shader: k.linear(cx - w * 0.2, 0, cx + w * 0.2, 0, [
      [0, hex(0xf3ead9)],
      [0.3, hex(0xe6d8c1)],
      [0.75, hex(0xa99479)],
      [1, hex(0x6f5d49)],
    ]),
  });
  k.clipped(outline, () => {
    // Speckles are scattered over the full height, but the opaque glaze painted next hides the
    // upper ones, so they show on the bare clay below it. The glaze's sides reach 0.3w, wider than
    // the vase, and the clip trims them.
    for (let i = 0; i < 260; i++)
      k.circle(cx + (r() - 0.5) * w * 0.4, top + r() * vh, 0.6 + r() * 1.3, {
        color: hex(0x4a3a2a, 0.5 + r() * 0.4),
      });
    // A glaze dipped over the top half.
    k.shape(
      `M${cx - w * 0.3} ${top - 10} L${cx + w * 0.3} ${top - 10} L${cx + w * 0.3} ${top + vh * 0.42} Q${cx + w * 0.1} ${top + vh * 0.5} ${cx} ${top + vh * 0.44} Q${cx - w * 0.12} ${top + vh * 0.52} ${cx - w * 0.3} ${top + vh * 0.4} Z`,
      {
        shader: k.linear(cx - w * 0.2, 0, cx + w * 0.2, 0, [
          [0, hex(0x6f8f86)],
          [0.35, hex(0x4e6e66)],
          [1, hex(0x22332f)],
        ]),
      },
    );
    for (let i = 0; i < 7; i++)
      k.line(cx - w * 0.16 + i * w * 0.05, top, cx - w * 0.16 + i * w * 0.05, top + vh, {
        color: hex(0xffffff, 0.05),
        stroke: 1.5,
      });
    // The blurred reflection lies over both glaze and clay, and the clip stops it from spilling
    // onto the background.
    k.oval(cx - w * 0.09, top + vh * 0.45, w * 0.03, vh * 0.3, { color: hex(0xffffff, 0.35), blur: 8 });
  });
  // The dark mouth is as wide as the profile's first entry, 0.1w. It is drawn outside the clip so
  // that its upper half can rise above the outline.
  k.oval(cx, top + 2, w * 0.1, h * 0.012, { color: hex(0x2a2a24) });
  // Clay-dusted hands at the sides.
  for (const dir of [-1, 1]) {
    // `dir` mirrors the hand's points but not its gradient: both hands are lighter on the left,
    // where the window is.
    const hx = cx + dir * w * 0.32;
    k.shape(
      smooth([
        [hx + dir * w * 0.3, base + h * 0.1],
        [hx, base - vh * 0.2],
        [hx - dir * w * 0.06, base - vh * 0.35],
        [hx + dir * w * 0.02, base - vh * 0.42],
        [hx + dir * w * 0.3, base - vh * 0.3],
      ]),
      {
        shader: k.linear(hx - w * 0.1, 0, hx + w * 0.1, 0, [
          [0, hex(0xc28e6e)],
          [1, hex(0x9c6a4e)],
        ]),
      },
    );
  }
  k.vignette(0.35);
  k.grain(0.12, 31);
}

/** Two ceramic pieces on a plinth in warm light, with the shadow of a leaf on the wall. */
export function product(k: Kit): void {
  const { w, h } = k;
  k.fillAll({
    shader: k.linear(0, 0, 0, h, [
      [0, hex(0xf4e6d4)],
      [0.65, hex(0xe5cdb2)],
      [1, hex(0xcfb090)],
    ]),
  });
  k.blurred(16, () => {
    // The generator is local to this block, so the leaf shadows can be changed without affecting
    // the rest of the picture.
    const r = rng(2);
    for (let i = 0; i < 9; i++) {
      const x = w * (0.55 + r() * 0.4);
      const y = h * (0.2 + r() * 0.35);
      k.oval(x, y, w * 0.07, w * 0.025, { color: hex(0x8a6a50, 0.35) });
    }
    k.line(w * 0.7, h * 0.15, w * 0.85, h * 0.6, { color: hex(0x8a6a50, 0.35), stroke: 4 });
  });
  k.circle(w * 0.2, h * 0.3, w * 0.7, {
    shader: k.radial(w * 0.2, h * 0.3, w * 0.7, [
      [0, hex(0xfff8ea, 0.7)],
      [1, hex(0xfff8ea, 0)],
    ]),
    blend: 'screen',
  });
  // Plinth.
  const py = h * 0.68;
  // The block ends at 1.02h, just under the frame, so its lower edge is not seen.
  k.rect(w * 0.12, py, w * 0.76, h * 0.34, {
    shader: k.linear(w * 0.12, 0, w * 0.88, 0, [
      [0, hex(0xf2e7da)],
      [1, hex(0xc9b39c)],
    ]),
  });
  k.rect(w * 0.12, py, w * 0.76, h * 0.02, { color: hex(0xfffaf2) });
  k.noise(0.3, 0.3, 2, 3, {
    opacity: 0.25,
    blend: 'overlay',
    clip: poly([
      [w * 0.12, py],
      [w * 0.88, py],
      [w * 0.88, h],
      [w * 0.12, h],
    ]),
  });
  // Vase and cup with long shadows to the right.
  const pieces: [number, number, readonly (readonly [number, number])[], Rgba, Rgba][] = [
    [
      w * 0.4,
      h * 0.32,
      [
        [0, w * 0.06],
        [h * 0.05, w * 0.05],
        [h * 0.15, w * 0.12],
        [h * 0.3, w * 0.14],
        [h * 0.36, w * 0.1],
      ],
      hex(0xd9774f),
      hex(0x7d3319),
    ],
    [
      w * 0.66,
      h * 0.545,
      [
        [0, w * 0.09],
        [h * 0.1, w * 0.085],
        [h * 0.135, w * 0.06],
      ],
      hex(0xf1ece4),
      hex(0xa89c8c),
    ],
  ];
  for (const [x, top, profile, light, dark] of pieces) {
    // The last profile offset is the piece's height. It gives 0.32h + 0.36h for the vase and
    // 0.545h + 0.135h for the cup, both 0.68h, the top of the plinth. A changed height needs a
    // changed top.
    const bottom = top + profile[profile.length - 1]![0];
    // The cast shadow comes before its own piece. The vase is the first in the list, so the cup is
    // painted over the vase's shadow.
    k.shape(
      poly([
        [x - w * 0.08, bottom],
        [x + w * 0.08, bottom],
        [x + w * 0.35, bottom - h * 0.01],
        [x + w * 0.3, bottom + h * 0.015],
      ]),
      { color: hex(0x6b4a30, 0.3), blur: 6 },
    );
    const outline = lathe(x, top, profile);
    // The gradient spans 0.14w each way, the vase's greatest half-width. The narrower cup uses its
    // middle part and therefore shows less contrast between its sides.
    k.shape(outline, {
      shader: k.linear(x - w * 0.14, 0, x + w * 0.14, 0, [
        [0, mix(light, hex(0xffffff), 0.3)],
        [0.35, light],
        [1, dark],
      ]),
    });
    k.clipped(outline, () => {
      k.noise(0.5, 0.5, 2, 9, { opacity: 0.25, blend: 'overlay' });
      k.oval(x - w * 0.05, top + (bottom - top) * 0.5, w * 0.02, (bottom - top) * 0.3, {
        color: hex(0xffffff, 0.45),
        blur: 6,
      });
    });
    // The opening takes its half-width from the profile's first entry, so it fits either piece.
    k.oval(x, top + 1, profile[0]![1], h * 0.008, { color: mix(dark, hex(0x000000), 0.4) });
  }
  k.vignette(0.2, 0.6);
  k.grain(0.08, 12);
}

/** A flat white with a heart poured into the foam, from above. */
export function coffee(k: Kit): void {
  const { w, h } = k;
  wood(k, 0x7a5034, 51);
  const cx = w / 2;
  const cy = h / 2;
  const r = w * 0.44;
  softShadow(k, cx + 8, cy + 10, r, r, 0.45);
  k.circle(cx, cy, r, {
    shader: k.radial(cx - r * 0.3, cy - r * 0.3, r * 1.5, [
      [0, hex(0xffffff)],
      [1, hex(0xcfcac2)],
    ]),
  });
  // The coffee fills 78% of the radius and leaves the rest as a pale rim.
  const cr = r * 0.78;
  k.circle(cx, cy, cr, {
    shader: k.radial(cx, cy, cr, [
      [0, hex(0xc99662)],
      [0.75, hex(0x8f5628)],
      [1, hex(0x4d2a12)],
    ]),
  });
  k.noise(0.08, 0.08, 3, 2, {
    opacity: 0.3,
    blend: 'softLight',
    clip: `M${cx - cr} ${cy} a${cr} ${cr} 0 1 0 ${2 * cr} 0 a${cr} ${cr} 0 1 0 ${-2 * cr} 0`,
  });
  const s = cr * 0.55;
  // Two mirrored curves run from the bottom tip up to the notch and back. Their control points at
  // 1.2 s and 0.7 s set how full the lobes are.
  const heart = `M${cx} ${cy + s * 0.75} C${cx - s * 1.2} ${cy} ${cx - s * 0.7} ${cy - s * 0.85} ${cx} ${cy - s * 0.35} C${cx + s * 0.7} ${cy - s * 0.85} ${cx + s * 1.2} ${cy} ${cx} ${cy + s * 0.75} Z`;
  k.shape(heart, { color: hex(0xf7eee2), blur: 2.5 });
  // The line is the mark of the final pour; it starts above the notch and ends just past the tip.
  k.line(cx, cy - s * 0.7, cx, cy + s * 0.78, { color: hex(0xb98a5a, 0.7), stroke: 2 });
  // The reflection is drawn late, so its glow lies across rim, coffee and foam.
  k.circle(cx - r * 0.5, cy - r * 0.55, r * 0.2, { color: hex(0xffffff, 0.5), blur: 12, blend: 'screen' });
  k.grain(0.08, 2);
}

/** A golden dog looking into the lens in a sunny garden. */
export function dog(k: Kit): void {
  const { w, h } = k;
  const r = rng(77);
  k.fillAll({
    shader: k.linear(0, 0, 0, h, [
      [0, hex(0x9cc46a)],
      [1, hex(0x3f6b2a)],
    ]),
  });
  k.blurred(16, () => {
    k.bokeh(
      r,
      40,
      { x: 0, y: 0, w, h: h * 0.7 },
      [hex(0xeaf7b0, 0.8), hex(0xffffff, 0.6), hex(0x7fb04a, 0.8)],
      [10, 34],
      6,
    );
  });
  const cx = w * 0.5;
  const cy = h * 0.5;
  // The face is laid out in units of s around (cx, cy), so these three values move or resize the
  // animal as a whole.
  const s = w * 0.3;
  const fur = (x0: number, y0: number, x1: number, y1: number) =>
    k.linear(x0, y0, x1, y1, [
      [0, hex(0xf3cf8e)],
      [0.5, hex(0xd9a05a)],
      [1, hex(0x9c6628)],
    ]);
  // Chest and neck, with a red collar.
  const chest = smooth([
    [cx - s * 1.35, h + 20],
    [cx - s * 1.0, cy + s * 0.85],
    [cx - s * 0.45, cy + s * 0.55],
    [cx + s * 0.45, cy + s * 0.55],
    [cx + s * 1.0, cy + s * 0.85],
    [cx + s * 1.35, h + 20],
  ]);
  // Painting goes from back to front: chest, collar, ears, head, then the face. Later shapes hide
  // the joins of earlier ones.
  k.shape(chest, {
    shader: k.linear(cx - s * 1.3, 0, cx + s * 1.3, 0, [
      [0, hex(0x9c6628)],
      [0.35, hex(0xe2b06a)],
      [0.6, hex(0xf0c886)],
      [1, hex(0x8a5520)],
    ]),
  });
  k.clipped(chest, () => {
    k.noise(0.15, 0.5, 3, 8, { opacity: 0.4, blend: 'softLight', turbulence: true });
    k.oval(cx, h * 1.02, s * 0.6, s * 0.5, { color: hex(0xfbe6c0, 0.5), blur: 18 });
  });
  // Butt caps end the band squarely; the default round ones would add half the stroke width beyond
  // each end.
  k.shape(`M${cx - s * 0.62} ${cy + s * 0.78} Q${cx} ${cy + s * 1.0} ${cx + s * 0.62} ${cy + s * 0.78}`, {
    color: hex(0xc8323a),
    stroke: s * 0.09,
    cap: 'butt',
  });
  k.circle(cx, cy + s * 0.97, s * 0.07, {
    shader: k.radial(cx - s * 0.02, cy + s * 0.95, s * 0.08, [
      [0, hex(0xfff1b0)],
      [1, hex(0xc89b2a)],
    ]),
  });
  // Ears.
  for (const dir of [-1, 1]) {
    // The inner points of the ear lie under the head drawn afterwards, which hides where they
    // join. Here `dir` mirrors the gradient as well, so both ears darken outwards.
    k.shape(
      smooth([
        [cx + dir * s * 0.55, cy - s * 0.75],
        [cx + dir * s * 1.15, cy - s * 0.5],
        [cx + dir * s * 1.25, cy + s * 0.35],
        [cx + dir * s * 0.95, cy + s * 0.55],
        [cx + dir * s * 0.7, cy - s * 0.1],
      ]),
      {
        shader: k.linear(cx, cy - s, cx + dir * s * 1.2, cy + s * 0.5, [
          [0, hex(0xc0843e)],
          [1, hex(0x7a4a1c)],
        ]),
      },
    );
  }
  // Head.
  const head = smooth([
    [cx, cy - s * 0.95],
    [cx + s * 0.75, cy - s * 0.65],
    [cx + s * 0.85, cy + s * 0.1],
    [cx + s * 0.5, cy + s * 0.7],
    [cx, cy + s * 0.85],
    [cx - s * 0.5, cy + s * 0.7],
    [cx - s * 0.85, cy + s * 0.1],
    [cx - s * 0.75, cy - s * 0.65],
  ]);
  k.shape(head, { shader: fur(cx - s * 0.6, cy - s, cx + s * 0.6, cy + s) });
  // Coat texture and forehead light are clipped to the head, whose outline is smaller than the
  // highlight's circle.
  k.clipped(head, () => {
    k.noise(0.12, 0.6, 3, 4, { opacity: 0.35, blend: 'softLight', turbulence: true });
    k.circle(cx - s * 0.4, cy - s * 0.6, s * 0.9, {
      shader: k.radial(cx - s * 0.4, cy - s * 0.6, s * 0.9, [
        [0, hex(0xfff3d6, 0.5)],
        [1, hex(0xfff3d6, 0)],
      ]),
      blend: 'screen',
    });
  });
  // Muzzle.
  k.oval(cx, cy + s * 0.38, s * 0.45, s * 0.36, {
    shader: k.radial(cx, cy + s * 0.25, s * 0.5, [
      [0, hex(0xf8e3bc)],
      [1, hex(0xd8a866)],
    ]),
  });
  // Nose and mouth.
  k.shape(
    smooth([
      [cx - s * 0.17, cy + s * 0.2],
      [cx, cy + s * 0.14],
      [cx + s * 0.17, cy + s * 0.2],
      [cx + s * 0.08, cy + s * 0.36],
      [cx, cy + s * 0.39],
      [cx - s * 0.08, cy + s * 0.36],
    ]),
    {
      shader: k.radial(cx - s * 0.05, cy + s * 0.2, s * 0.2, [
        [0, hex(0x4a3a36)],
        [1, hex(0x120c0b)],
      ]),
    },
  );
  k.oval(cx - s * 0.06, cy + s * 0.2, s * 0.05, s * 0.025, { color: hex(0xffffff, 0.55), blur: 1.5 });
  // One path holds two separate strokes, the line down from the nose and the curve of the mouth.
  k.shape(
    `M${cx} ${cy + s * 0.39} L${cx} ${cy + s * 0.5} M${cx - s * 0.2} ${cy + s * 0.55} Q${cx} ${cy + s * 0.6} ${cx + s * 0.2} ${cy + s * 0.55}`,
    { color: hex(0x3a2418), stroke: 2.5 },
  );
  // The curve reaches half way to its control point, so the tongue ends near 0.72 s, before its
  // gradient does.
  k.shape(`M${cx - s * 0.13} ${cy + s * 0.58} Q${cx} ${cy + s * 0.86} ${cx + s * 0.13} ${cy + s * 0.58} Z`, {
    shader: k.linear(0, cy + s * 0.58, 0, cy + s * 0.8, [
      [0, hex(0xe06a7a)],
      [1, hex(0xb8404f)],
    ]),
  });
  // Eyes.
  for (const dir of [-1, 1]) {
    // The eyes are mirrored, but the bright spot added below is shifted left in both, as a single
    // light source would show it.
    const ex = cx + dir * s * 0.33;
    const ey = cy - s * 0.12;
    k.oval(ex, ey + 2, s * 0.13, s * 0.11, { color: hex(0x6b3f1a, 0.7), blur: 3 });
    k.oval(ex, ey, s * 0.1, s * 0.09, {
      shader: k.radial(ex, ey, s * 0.1, [
        [0, hex(0x5a3414)],
        [0.6, hex(0x2a170a)],
        [1, hex(0x0c0704)],
      ]),
    });
    k.circle(ex - s * 0.03, ey - s * 0.035, s * 0.025, { color: hex(0xffffff, 0.9) });
    k.shape(`M${ex - s * 0.13} ${ey - s * 0.12} Q${ex} ${ey - s * 0.2} ${ex + s * 0.13} ${ey - s * 0.1}`, {
      color: hex(0x9c6628, 0.6),
      stroke: 3,
    });
  }
  // Stray hairs against the light.
  for (let i = 0; i < 90; i++) {
    // Hairs start on a ring of 0.82 s to 0.92 s, slightly narrowed and raised to follow the head,
    // and point 6 units outwards. They come last so that they lie over the finished edge.
    const a = r() * Math.PI * 2;
    const rr = s * (0.82 + r() * 0.1);
    const x = cx + Math.cos(a) * rr * 0.95;
    const y = cy + Math.sin(a) * rr - s * 0.05;
    k.line(x, y, x + Math.cos(a) * 6, y + Math.sin(a) * 6, { color: hex(0xf8dca6, 0.55), stroke: 1 });
  }
  k.vignette(0.3);
  k.grain(0.1, 9);
}
