// Story, travel and beach pictures.
import { Kit, hex, mix, poly, rng, smooth } from './kit';

/** A maple leaf held up against an autumn park in soft focus. */
export function story(k: Kit): void {
  const { w, h } = k;
  // One generator feeds the trunks, the canopy lights and the fallen leaves in turn, so an extra
  // call early on moves everything after it.
  const r = rng(11);
  k.fillAll({
    shader: k.linear(0, 0, 0, h, [
      [0, hex(0xf6d9a0)],
      [0.35, hex(0xd9893a)],
      [0.7, hex(0x7a3b16)],
      [1, hex(0x3a1d0e)],
    ]),
  });
  // The whole background goes into one layer and is blurred once. Screen blending inside it acts
  // on the layer's own contents, not on the gradient already on the canvas.
  k.blurred(14, () => {
    // Trunks and canopy far behind.
    for (let i = 0; i < 7; i++) {
      const x = r() * w;
      const tw = 14 + r() * 26;
      k.rect(x, h * 0.15, tw, h * 0.75, { color: hex(0x3b2314, 0.55 + r() * 0.3) });
    }
    // The area extends 40 past the left, right and top edges, so some lights are cut by the frame
    // instead of stopping short of it.
    k.bokeh(
      r,
      70,
      { x: -40, y: -40, w: w + 80, h: h * 0.6 },
      [hex(0xffb347, 0.9), hex(0xff7a1f, 0.8), hex(0xffe08a, 0.9), hex(0xc2451b, 0.8)],
      [18, 60],
      10,
    );
    // A path of fallen leaves running away.
    k.shape(
      poly([
        [w * 0.38, h * 0.62],
        [w * 0.62, h * 0.62],
        [w * 1.1, h],
        [-w * 0.1, h],
      ]),
      { color: hex(0xa8571f, 0.8) },
    );
    // The same helper draws the fallen leaves: smaller, sharper spots confined to the lowest 40%
    // of the picture.
    k.bokeh(
      r,
      120,
      { x: -20, y: h * 0.6, w: w + 40, h: h * 0.4 },
      [hex(0xe0782a, 0.9), hex(0xb8441a, 0.9), hex(0xf2b04a, 0.9)],
      [4, 14],
      2,
    );
  });
  // Sun through the trees.
  k.circle(w * 0.78, h * 0.12, w * 0.5, {
    shader: k.radial(w * 0.78, h * 0.12, w * 0.5, [
      [0, hex(0xfff4d0, 0.95)],
      [0.25, hex(0xffd47a, 0.5)],
      [1, hex(0xffb050, 0)],
    ]),
    blend: 'screen',
  });
  // The leaf: five lobes, backlit.
  const cx = w * 0.52;
  const cy = h * 0.47;
  // The leaf is described in units of s around (cx, cy), with y pointing down, so its top tip at
  // (0, -1) lands at cy - s.
  const s = w * 0.46;
  const lobes: [number, number][] = [];
  // Half the outline, tip to stem, mirrored for the other half.
  const half: readonly (readonly [number, number])[] = [
    [0.13, -0.76],
    [0.27, -0.83],
    [0.21, -0.44],
    [0.43, -0.6],
    [0.5, -0.5],
    [0.76, -0.57],
    [0.66, -0.33],
    [0.8, -0.27],
    [0.53, -0.06],
    [0.62, 0.05],
    [0.29, 0.03],
    [0.31, 0.17],
    [0.05, 0.1],
  ];
  // The top tip, 13 points down the right side, then the same 13 in reverse order with x negated
  // up the left side: 27 points running once round the leaf.
  const tips = [[0, -1] as const, ...half, ...[...half].reverse().map(([x, y]) => [-x, y] as const)];
  for (const [x, y] of tips) lobes.push([cx + x * s, cy + y * s]);
  const leaf = poly(lobes);
  const leafPaint = {
    shader: k.radial(cx, cy - s * 0.2, s * 1.1, [
      [0, hex(0xffc04a)],
      [0.45, hex(0xf07a1c)],
      [1, hex(0xb8300f)],
    ]),
  };
  // Shadow, leaf, veins and stem are drawn under one rotation and tilt together. It is undone
  // before the vignette, which has to line up with the frame.
  k.canvas.save();
  k.canvas.rotate(-12, cx, cy);
  // The shadow has the leaf's own position and outline, so after the next fill just its blurred
  // rim remains visible.
  k.shape(leaf, { color: [0, 0, 0, 0.35], blur: 12 });
  k.shape(leaf, leafPaint);
  k.clipped(leaf, () => {
    k.noise(0.05, 0.05, 3, 5, { opacity: 0.35, blend: 'softLight' });
    // Veins from the stem to each tip.
    for (const i of [0, 2, 6, 10, 16, 20, 24]) {
      const [tx, ty] = lobes[i]!;
      k.line(cx, cy + s * 0.1, tx, ty, { color: hex(0xffe2a0, 0.55), stroke: 2.2 });
    }
    // The gradient ends at zero opacity exactly at the circle's radius, so the highlight shows no
    // edge of its own.
    k.circle(cx + s * 0.3, cy - s * 0.5, s * 0.8, {
      shader: k.radial(cx + s * 0.3, cy - s * 0.5, s * 0.8, [
        [0, hex(0xfff0b0, 0.55)],
        [1, hex(0xfff0b0, 0)],
      ]),
      blend: 'screen',
    });
  });
  // The stem is drawn outside the clip because it leaves the leaf, and it runs below the frame so
  // that its end is out of sight.
  k.shape(`M${cx} ${cy + s * 0.1} Q${cx - s * 0.02} ${cy + s * 1.2} ${cx - s * 0.25} ${h * 1.2}`, {
    color: hex(0x6b2e10),
    stroke: 5,
  });
  k.canvas.restore();
  // The finishing order matters: grain after the vignette also covers the darkened corners.
  k.vignette(0.45);
  k.grain(0.14, 3);
}

/** A steep Lisbon street with a yellow tram climbing between tiled houses. */
export function travel(k: Kit): void {
  const { w, h } = k;
  k.fillAll({
    shader: k.linear(0, 0, 0, h * 0.45, [
      [0, hex(0x4f8fd6)],
      [1, hex(0xbfdcf2)],
    ]),
  });
  // The vanishing point, shared by the house fronts, the street and the rails. Move it here and
  // they follow together.
  const vx = w * 0.5;
  const vy = h * 0.36;
  // House fronts on both sides, in perspective.
  const houses = [hex(0xf1c27d), hex(0xe98a6b), hex(0x7fb3c9), hex(0xf4e2c4), hex(0xd6706a), hex(0x9cc4a4)];
  const side = (dir: -1 | 1): void => {
    // The row starts at the frame edge and works inwards.
    let x0 = dir < 0 ? 0 : w;
    for (let i = 0; i < 6; i++) {
      // A house ends at 62% of its near edge's distance from vx. The distances run 0.5w, 0.31w,
      // 0.19w and so on, leaving about 0.03w free on each side after six houses.
      const x1 = vx + (x0 - vx) * 0.62;
      // The ratio is 1 at the frame edge and shrinks by 0.62 per house, the same factor that sets
      // topFar and bottomFar. One house's far edge therefore equals the next one's near edge, and
      // roofs and feet form unbroken lines. The first roof starts at about -0.15h, above the
      // picture.
      const topNear = vy - (vy + h * 0.1) * (Math.abs(x0 - vx) / (w / 2)) * 1.1;
      const topFar = vy - (vy - topNear) * 0.62;
      const bottomNear = vy + (h * 0.88 - vy) * (Math.abs(x0 - vx) / (w / 2));
      const bottomFar = vy + (bottomNear - vy) * 0.62;
      // The left side takes colours 0, 2, 4 and the right 1, 3, 5, so facing houses differ.
      const c = houses[(i * 2 + (dir > 0 ? 1 : 0)) % houses.length]!;
      const facade = poly([
        [x0, topNear],
        [x1, topFar],
        [x1, bottomFar],
        [x0, bottomNear],
      ]);
      // The right side is blended 22% towards black, putting it in shade against the light from
      // the left.
      const lit = dir < 0 ? 1 : 0.78;
      k.shape(facade, { color: mix(c, hex(0x000000), 1 - lit) });
      k.clipped(facade, () => {
        // Azulejo tiles and windows.
        k.noise(0.18, 0.18, 2, 40 + i, { opacity: 0.2, blend: 'softLight', turbulence: true });
        for (let f = 0; f < 4; f++) {
          for (let col = 0; col < 2; col++) {
            // t runs along the front from its near edge to its far edge. The two window columns
            // cover 0.2 to 0.38 and 0.6 to 0.78.
            const t0 = 0.2 + col * 0.4;
            const t1 = t0 + 0.18;
            const yA = (t: number): number => topNear + (topFar - topNear) * t;
            const yB = (t: number): number => bottomNear + (bottomFar - bottomNear) * t;
            const xs = (t: number): number => x0 + (x1 - x0) * t;
            // v runs from roof to foot. Floors start at 0.12, 0.32, 0.52 and 0.72, and the lowest
            // window ends at 0.83.
            const v0 = 0.12 + f * 0.2;
            const v1 = v0 + 0.11;
            // Maps a position on the front to the canvas, following its slanting roof and foot:
            // (0, 0) is the near top corner and (1, 1) the far bottom one. Windows placed this way
            // lean with the perspective.
            const pt = (t: number, v: number): [number, number] => [xs(t), yA(t) + (yB(t) - yA(t)) * v];
            k.shape(poly([pt(t0, v0), pt(t1, v0), pt(t1, v1), pt(t0, v1)]), { color: hex(0x2b2a33, 0.85) });
            k.shape(poly([pt(t0, v1), pt(t1, v1), pt(t1, v1 + 0.015), pt(t0, v1 + 0.015)]), {
              color: hex(0xffffff, 0.6),
            });
          }
        }
      });
      // The next house begins where this one ended; without this step the six would be painted on
      // top of each other.
      x0 = x1;
    }
  };
  side(-1);
  side(1);
  // Street: cobbles rising towards the vanishing point, with tram rails.
  const street = poly([
    [vx - w * 0.04, vy],
    [vx + w * 0.04, vy],
    [w, h * 0.9],
    [w, h],
    [0, h],
    [0, h * 0.9],
  ]);
  k.shape(street, {
    shader: k.linear(0, vy, 0, h, [
      [0, hex(0x8c8378)],
      [1, hex(0x4c443d)],
    ]),
  });
  k.clipped(street, () => {
    k.noise(0.35, 0.12, 3, 9, { opacity: 0.55, blend: 'overlay', turbulence: true });
    // The offset is scaled by 0.1w at the vanishing point and 3.2w at the bottom, so rails fan out
    // 32-fold. The outer pair ends at 0.64w from the centre, outside the picture.
    for (const off of [-0.2, -0.1, 0.1, 0.2])
      k.line(vx + off * w * 0.1, vy, vx + off * w * 3.2, h, { color: hex(0xd8d2c8, 0.7), stroke: 2 });
  });
  // The tram.
  const tx = w * 0.5;
  const ty = h * 0.55;
  const tw = w * 0.46;
  const th = h * 0.26;
  k.rrect(tx - tw / 2 + 8, ty + th * 0.95, tw, th * 0.08, 10, { color: [0, 0, 0, 0.5], blur: 10 });
  k.rrect(tx - tw / 2, ty, tw, th, tw * 0.08, {
    shader: k.linear(tx - tw / 2, 0, tx + tw / 2, 0, [
      [0, hex(0xf7c51e)],
      [0.6, hex(0xf2b705)],
      [1, hex(0xc98f00)],
    ]),
  });
  k.rect(tx - tw / 2, ty + th * 0.62, tw, th * 0.06, { color: hex(0xf6f1e3) });
  k.rect(tx - tw / 2, ty + th * 0.8, tw, th * 0.2, { color: hex(0x3a3a3a) });
  // Window left edges lie at -0.42, -0.13 and 0.16 of the tram's width from its centre. At 0.24
  // wide they leave gaps of 0.05.
  for (let i = 0; i < 3; i++) {
    const wx = tx - tw * 0.42 + i * tw * 0.29;
    k.rrect(wx, ty + th * 0.12, tw * 0.24, th * 0.42, 6, {
      shader: k.linear(0, ty, 0, ty + th * 0.5, [
        [0, hex(0xcfe3ef)],
        [1, hex(0x4b5d69)],
      ]),
    });
  }
  k.circle(tx - tw * 0.3, ty + th * 0.72, tw * 0.045, { color: hex(0xfff2c0) });
  k.circle(tx + tw * 0.3, ty + th * 0.72, tw * 0.045, { color: hex(0xfff2c0) });
  k.rect(tx - tw * 0.35, ty - th * 0.07, tw * 0.7, th * 0.07, { color: hex(0x2b2b2b) });
  // The pole's upper end meets the overhead wire drawn next, so the two heights have to change
  // together.
  k.line(tx, ty - th * 0.07, tx + tw * 0.1, ty - th * 0.35, { color: hex(0x222222), stroke: 3 });
  k.line(-10, ty - th * 0.36, w + 10, ty - th * 0.33, { color: hex(0x222222, 0.8), stroke: 1.5 });
  // Late sun from the left.
  k.fillAll({
    shader: k.linear(0, 0, w, h, [
      [0, hex(0xffd59a, 0.35)],
      [0.6, hex(0xffd59a, 0)],
    ]),
    blend: 'screen',
  });
  k.vignette(0.35);
  k.grain(0.12, 5);
}

/**
 * Paints sky and water over the whole canvas, so a scene must call it before anything else.
 * `horizon` is a y coordinate, not a fraction of the height.
 */
function sea(k: Kit, horizon: number): void {
  const { w, h } = k;
  k.fillAll({
    shader: k.linear(0, 0, 0, horizon, [
      [0, hex(0x3d8fd1)],
      [1, hex(0xcde8f5)],
    ]),
  });
  k.blurred(18, () => {
    k.oval(w * 0.25, horizon * 0.45, w * 0.25, horizon * 0.1, { color: hex(0xffffff, 0.7) });
    k.oval(w * 0.75, horizon * 0.3, w * 0.2, horizon * 0.08, { color: hex(0xffffff, 0.55) });
  });
  k.rect(0, horizon, w, h - horizon, {
    shader: k.linear(0, horizon, 0, h, [
      [0, hex(0x1f6f9e)],
      [0.5, hex(0x2aa3b8)],
      [1, hex(0x7fd8d0)],
    ]),
  });
  // A low frequency across and a high one down stretch the noise to about 50 by 4 units, which
  // reads as flat ripples. The clip keeps it off the sky.
  k.noise(0.02, 0.25, 3, 31, {
    opacity: 0.35,
    blend: 'softLight',
    clip: poly([
      [0, horizon],
      [w, horizon],
      [w, h],
      [0, h],
    ]),
  });
}

/** A wide beach: turquoise sea, foam and warm sand. */
export function tripWide(k: Kit): void {
  const { w, h } = k;
  const horizon = h * 0.38;
  sea(k, horizon);
  // Sun glitter.
  const r = rng(5);
  // Glints scatter between 0.3w and 0.8w, from the horizon down to a quarter of the height below
  // it.
  for (let i = 0; i < 160; i++) {
    const x = w * 0.55 + (r() - 0.5) * w * 0.5;
    const y = horizon + r() * h * 0.25;
    k.rect(x, y, 2 + r() * 8, 1 + r(), { color: hex(0xffffff, 0.3 + r() * 0.6), blend: 'screen' });
  }
  // The outer points sit 20 past the frame, which puts the corners rounded by `smooth` out of
  // view.
  const shore = smooth([
    [-20, h * 0.66],
    [w * 0.3, h * 0.6],
    [w * 0.6, h * 0.68],
    [w + 20, h * 0.62],
    [w + 20, h + 20],
    [-20, h + 20],
  ]);
  // This white shape becomes the foam line: the sand painted over it starts 0.04h to 0.05h lower
  // and leaves a strip uncovered.
  k.shape(shore, { color: hex(0xffffff, 0.9), blur: 6 });
  const sand = smooth([
    [-20, h * 0.7],
    [w * 0.3, h * 0.65],
    [w * 0.62, h * 0.72],
    [w + 20, h * 0.67],
    [w + 20, h + 20],
    [-20, h + 20],
  ]);
  k.shape(sand, {
    shader: k.linear(0, h * 0.65, 0, h, [
      [0, hex(0xe8cfa3)],
      [1, hex(0xd2ad78)],
    ]),
  });
  k.noise(0.6, 0.6, 2, 8, { opacity: 0.5, blend: 'overlay', clip: sand });
  // A striped umbrella and its shadow.
  const ux = w * 0.74;
  const uy = h * 0.58;
  k.oval(ux + 30, uy + h * 0.3, w * 0.12, h * 0.03, { color: [0, 0, 0, 0.25], blur: 6 });
  k.line(ux, uy, ux + 6, uy + h * 0.32, { color: hex(0xf4f0e8), stroke: 4 });
  // A quadratic curve reaches half way to its control point, so the top of the canopy is near uy -
  // 0.08h, not uy - 0.16h.
  const canopy = `M${ux - w * 0.14} ${uy + 14} Q${ux} ${uy - h * 0.16} ${ux + w * 0.14} ${uy + 14} Z`;
  k.shape(canopy, { color: hex(0xe8504a) });
  k.clipped(canopy, () => {
    // Wedges span -3 to -2, -1 to 0, 1 to 2 and 3 to 4, in steps of 0.035w, and the red base shows
    // between them. Their apex lies above the canopy and is trimmed by the clip.
    for (let i = -3; i <= 3; i += 2)
      k.shape(
        poly([
          [ux, uy - h * 0.1],
          [ux + i * w * 0.035, uy + 20],
          [ux + (i + 1) * w * 0.035, uy + 20],
        ]),
        { color: hex(0xfaf4ea) },
      );
    k.rect(ux - w * 0.15, uy - h * 0.1, w * 0.15, h * 0.2, { color: [0, 0, 0, 0.15] });
  });
  k.vignette(0.25);
  k.grain(0.1, 2);
}

/** A palm leaning over the water against a bright sky. */
export function tripLeft(k: Kit): void {
  const { w, h } = k;
  sea(k, h * 0.72);
  const r = rng(9);
  k.circle(w * 0.8, h * 0.15, w * 0.6, {
    shader: k.radial(w * 0.8, h * 0.15, w * 0.6, [
      [0, hex(0xfffbe6, 0.9)],
      [1, hex(0xfffbe6, 0)],
    ]),
    blend: 'screen',
  });
  const base: [number, number] = [w * 0.15, h * 1.02];
  const top: [number, number] = [w * 0.62, h * 0.28];
  // Two curves form the sides of the trunk, which tapers from 28 wide at the foot, just below the
  // frame, to 11 at the crown.
  k.shape(
    `M${base[0] - 14} ${base[1]} Q${w * 0.2} ${h * 0.5} ${top[0] - 5} ${top[1]} L${top[0] + 6} ${top[1] + 4} Q${w * 0.28} ${h * 0.52} ${base[0] + 14} ${base[1]} Z`,
    {
      shader: k.linear(0, 0, w * 0.3, 0, [
        [0, hex(0x5a4028)],
        [1, hex(0x9a7650)],
      ]),
    },
  );
  for (let i = 0; i < 11; i++) {
    const a = (i / 11) * Math.PI * 2 + 0.3;
    const len = w * (0.38 + r() * 0.12);
    const ex = top[0] + Math.cos(a) * len;
    // The vertical reach is squashed to 0.55 and pushed down by 0.35 of the length. A frond
    // pointing straight up ends 0.2 len above the crown, one pointing down 0.9 len below it.
    const ey = top[1] + Math.sin(a) * len * 0.55 + len * 0.35;
    const mx = top[0] + Math.cos(a) * len * 0.5;
    const my = top[1] + Math.sin(a) * len * 0.3 - len * 0.08;
    const green = mix(hex(0x1f5a2c), hex(0x4f9a3a), r());
    for (let j = 0; j < 14; j++) {
      const t = j / 14;
      // Points on the same quadratic curve that the rib is drawn with after this loop. If one
      // changes without the other, the leaflets come off the rib.
      const px = (1 - t) * (1 - t) * top[0] + 2 * (1 - t) * t * mx + t * t * ex;
      const py = (1 - t) * (1 - t) * top[1] + 2 * (1 - t) * t * my + t * t * ey;
      // Leaflets start at 45% of full size, are longest about 40% of the way out and shrink
      // towards the tip.
      const leafLen = len * 0.22 * Math.sin(Math.PI * (0.15 + 0.85 * t));
      k.line(px, py, px + Math.cos(a + 1.2) * leafLen, py + leafLen * 0.9, { color: green, stroke: 3 });
      k.line(px, py, px + Math.cos(a - 1.2) * leafLen, py + leafLen * 0.9, {
        color: mix(green, hex(0x000000), 0.2),
        stroke: 3,
      });
    }
    k.shape(`M${top[0]} ${top[1]} Q${mx} ${my} ${ex} ${ey}`, { color: hex(0x2c4a20), stroke: 2.5 });
  }
  k.vignette(0.3);
  k.grain(0.1, 4);
}

/** Looking down at the shoreline: foam running over wet sand. */
export function tripRight(k: Kit): void {
  const { w, h } = k;
  // The colour changes quickly between 0.45 and 0.55 of the diagonal, which makes the water's
  // edge; the rest changes slowly.
  k.fillAll({
    shader: k.linear(0, 0, w, h, [
      [0, hex(0x0f6e8c)],
      [0.45, hex(0x2bb3bd)],
      [0.55, hex(0xb9d9c9)],
      [1, hex(0xe2c79a)],
    ]),
  });
  k.noise(0.04, 0.04, 4, 12, { opacity: 0.45, blend: 'softLight' });
  const r = rng(3);
  for (let i = 0; i < 4; i++) {
    const off = i * 0.09;
    const pts: [number, number][] = [];
    for (let j = 0; j <= 8; j++) {
      const t = j / 8;
      // Points run from 0.1h above the frame to 0.1h below it, with up to 10 units of jitter, so
      // both ends of the line stay hidden.
      pts.push([w * (0.2 + off + t * 0.9) + (r() - 0.5) * 20, h * (-0.1 + t * 1.2) + (r() - 0.5) * 20]);
    }
    // The curve is left open because it is stroked as a line. Successive lines are thinner and
    // fainter: widths 10, 8, 6, 4 and opacities 0.75 down to 0.3.
    k.shape(smooth(pts, false), { color: hex(0xffffff, 0.75 - i * 0.15), stroke: 10 - i * 2, blur: 3 });
  }
  const sand = smooth([
    [w * 0.7, -20],
    [w * 0.62, h * 0.3],
    [w * 0.78, h * 0.6],
    [w * 0.7, h + 20],
    [w + 20, h + 20],
    [w + 20, -20],
  ]);
  k.shape(sand, {
    shader: k.linear(w * 0.6, 0, w, 0, [
      [0, hex(0xcdb58a)],
      [1, hex(0xeed8ac)],
    ]),
  });
  k.noise(0.7, 0.7, 2, 14, { opacity: 0.55, blend: 'overlay', clip: sand });
  // Footprints in the sand.
  for (let i = 0; i < 6; i++) {
    // The remainder alternates between 0.82w and 0.88w, giving left and right feet.
    const x = w * (0.82 + (i % 2) * 0.06);
    const y = h * (0.1 + i * 0.15);
    k.oval(x, y, 7, 13, { color: hex(0x9c8156, 0.55), blur: 1.5 });
  }
  k.grain(0.1, 6);
}
