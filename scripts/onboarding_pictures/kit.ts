// Drawing helpers for the onboarding pictures: every CanvasKit object made through a Kit is owned
// by it and deleted with it.
import type { Canvas, CanvasKit, Paint, Path, Shader } from 'canvaskit-wasm';

export type Rgb = readonly [number, number, number];
/**
 * Red, green, blue and opacity in that order, on a scale from 0 to 1, which is the scale Color4f
 * expects in Kit.color.
 */
export type Rgba = readonly [number, number, number, number];

/** A colour from a 0xRRGGBB number and an opacity. */
export function hex(value: number, alpha = 1): Rgba {
  // Each shift brings one byte down to the low eight bits and the mask drops the rest. 0xd9893a
  // gives 217, 137 and 58, so about 0.85, 0.54 and 0.23 after the division.
  return [((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255, alpha];
}

/**
 * Linear blend of the four channels, opacity included: t = 0 gives a, t = 1 gives b. t is not
 * clamped, so a caller whose t can pass 1 has to limit it first, as the crowd rows in party do.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

/**
 * Replaces the opacity instead of scaling it. To fade a colour relative to its own opacity,
 * multiply by c[3] first, as bokeh does.
 */
export function alpha(c: Rgba, a: number): Rgba {
  return [c[0], c[1], c[2], a];
}

/** A small seeded random source, so every run draws the same pictures. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and because the step is odd it passes through all 2^32 values
    // before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would round large
    // products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign, so the result lies in [0, 1) and never reaches 1. That
    // keeps Math.floor(random() * length) a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * CanvasKit objects live in WebAssembly memory, which the JavaScript garbage collector does not
 * free, so they need an explicit delete.
 */
interface Deletable {
  delete(): void;
}

type BlendName =
  'srcOver' | 'screen' | 'multiply' | 'overlay' | 'softLight' | 'plus' | 'darken' | 'lighten' | 'colorDodge';

/**
 * With no fields set, paint gives an opaque white fill. `cap` matters only together with `stroke`,
 * and a shader replaces the red, green and blue of `color` but not its opacity.
 */
export interface PaintOptions {
  color?: Rgba;
  shader?: Shader;
  blur?: number;
  blend?: BlendName;
  stroke?: number;
  cap?: 'round' | 'butt';
}

export class Kit {
  readonly #owned: Deletable[] = [];

  constructor(
    readonly ck: CanvasKit,
    readonly canvas: Canvas,
    readonly w: number,
    readonly h: number,
  ) {}

  /**
   * Hands back the same object, so a creation call can be wrapped in place. Don't delete an owned
   * object by hand, since dispose would delete it a second time.
   */
  own<T extends Deletable>(object: T): T {
    this.#owned.push(object);
    return object;
  }

  dispose(): void {
    // splice(0) empties the list before the loop, so a second dispose finds nothing to delete.
    // Objects go newest first, and paints, paths or shaders obtained from this Kit can't be used
    // afterwards.
    for (const o of this.#owned.splice(0).reverse()) o.delete();
  }

  color(c: Rgba): Float32Array {
    return this.ck.Color4f(c[0], c[1], c[2], c[3]);
  }

  paint(o: PaintOptions = {}): Paint {
    const ck = this.ck;
    const p = this.own(new ck.Paint());
    p.setAntiAlias(true);
    p.setColor(this.color(o.color ?? [1, 1, 1, 1]));
    if (o.shader) p.setShader(o.shader);
    // The blur is a mask filter on this one shape and softens its edge, unlike `blurred`, which
    // filters a whole layer. The final true makes the sigma scale with the canvas transform.
    if (o.blur !== undefined && o.blur > 0)
      p.setMaskFilter(this.own(ck.MaskFilter.MakeBlur(ck.BlurStyle.Normal, o.blur, true)));
    // A name added to BlendName needs its entry in this table too.
    if (o.blend) {
      const modes = {
        srcOver: ck.BlendMode.SrcOver,
        screen: ck.BlendMode.Screen,
        multiply: ck.BlendMode.Multiply,
        overlay: ck.BlendMode.Overlay,
        softLight: ck.BlendMode.SoftLight,
        plus: ck.BlendMode.Plus,
        darken: ck.BlendMode.Darken,
        lighten: ck.BlendMode.Lighten,
        colorDodge: ck.BlendMode.ColorDodge,
      };
      p.setBlendMode(modes[o.blend]);
    }
    // The test is against undefined, so a stroke of 0 still selects stroking, which Skia draws as
    // a hairline.
    if (o.stroke !== undefined) {
      p.setStyle(ck.PaintStyle.Stroke);
      p.setStrokeWidth(o.stroke);
      p.setStrokeCap(o.cap === 'butt' ? ck.StrokeCap.Butt : ck.StrokeCap.Round);
      p.setStrokeJoin(ck.StrokeJoin.Round);
    }
    return p;
  }

  /**
   * The end points are in canvas coordinates, not relative to the shape being filled, and they
   * follow the canvas transform in force when the shape is drawn. Beyond them Clamp continues the
   * end colours. Stop positions should rise from 0 to 1.
   */
  linear(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    stops: readonly (readonly [number, Rgba])[],
  ): Shader {
    return this.own(
      this.ck.Shader.MakeLinearGradient(
        [x0, y0],
        [x1, y1],
        stops.map(([, c]) => this.color(c)),
        stops.map(([p]) => p),
        this.ck.TileMode.Clamp,
      ),
    );
  }

  radial(
    cx: number,
    cy: number,
    r: number,
    stops: readonly (readonly [number, Rgba])[],
    matrix?: number[],
  ): Shader {
    return this.own(
      this.ck.Shader.MakeRadialGradient(
        [cx, cy],
        r,
        stops.map(([, c]) => this.color(c)),
        stops.map(([p]) => p),
        this.ck.TileMode.Clamp,
        matrix,
      ),
    );
  }

  path(svg: string): Path {
    // MakeFromSVGString returns null for text it can't parse. Throwing here names the bad path at
    // its source, cut to 60 characters because smooth outlines grow long.
    const p = this.ck.Path.MakeFromSVGString(svg);
    if (!p) throw new Error(`Bad path: ${svg.slice(0, 60)}`);
    return this.own(p);
  }

  /**
   * The rectangle goes through the current transform and clip: inside `clipped` it tints just that
   * shape, and under a rotation it would not line up with the frame.
   */
  fillAll(o: PaintOptions): void {
    this.canvas.drawRect(this.ck.XYWHRect(0, 0, this.w, this.h), this.paint(o));
  }

  rect(x: number, y: number, w: number, h: number, o: PaintOptions): void {
    this.canvas.drawRect(this.ck.XYWHRect(x, y, w, h), this.paint(o));
  }

  rrect(x: number, y: number, w: number, h: number, r: number, o: PaintOptions): void {
    this.canvas.drawRRect(this.ck.RRectXY(this.ck.XYWHRect(x, y, w, h), r, r), this.paint(o));
  }

  oval(cx: number, cy: number, rx: number, ry: number, o: PaintOptions): void {
    this.canvas.drawOval(this.ck.LTRBRect(cx - rx, cy - ry, cx + rx, cy + ry), this.paint(o));
  }

  circle(cx: number, cy: number, r: number, o: PaintOptions): void {
    this.canvas.drawCircle(cx, cy, r, this.paint(o));
  }

  shape(svg: string, o: PaintOptions): void {
    this.canvas.drawPath(this.path(svg), this.paint(o));
  }

  line(x0: number, y0: number, x1: number, y1: number, o: PaintOptions): void {
    this.canvas.drawLine(x0, y0, x1, y1, this.paint(o));
  }

  /** Draws `body` into a layer blurred by `sigma` (depth of field, haze). */
  blurred(sigma: number, body: () => void): void {
    const ck = this.ck;
    // Decal treats everything outside the layer as transparent, so edges fade out instead of being
    // smeared.
    const filter = this.own(ck.ImageFilter.MakeBlur(sigma, sigma, ck.TileMode.Decal, null));
    const p = this.paint();
    p.setImageFilter(filter);
    // The layer reaches 4 sigma past the frame on each side, 56 units for a sigma of 14, so shapes
    // just outside the picture still bleed into it.
    this.canvas.saveLayer(p, ck.XYWHRect(-4 * sigma, -4 * sigma, this.w + 8 * sigma, this.h + 8 * sigma));
    body();
    this.canvas.restore();
  }

  /** Draws `body` clipped to a path. */
  clipped(svg: string, body: () => void): void {
    this.canvas.save();
    // A clip can only be widened again by restore, hence the save before it. `body` must leave its
    // own saves and restores balanced.
    this.canvas.clipPath(this.path(svg), this.ck.ClipOp.Intersect, true);
    body();
    this.canvas.restore();
  }

  /** Draws `body` as one layer at an opacity or with a blend mode. */
  layer(o: { opacity?: number; blend?: BlendName }, body: () => void): void {
    const p = this.paint({ color: [1, 1, 1, o.opacity ?? 1], ...(o.blend ? { blend: o.blend } : {}) });
    // Opacity and blend mode act once, on the finished layer, so overlapping shapes drawn by
    // `body` don't show through one another.
    this.canvas.saveLayer(p, this.ck.XYWHRect(0, 0, this.w, this.h));
    body();
    this.canvas.restore();
  }

  /** Fractal noise laid over a region, for grain and the texture of surfaces. */
  noise(
    freqX: number,
    freqY: number,
    octaves: number,
    seed: number,
    o: { opacity: number; blend?: BlendName; clip?: string; turbulence?: boolean; mono?: boolean },
  ): void {
    const ck = this.ck;
    const shader = this.own(
      o.turbulence
        ? ck.Shader.MakeTurbulence(freqX, freqY, octaves, seed, 0, 0)
        : ck.Shader.MakeFractalNoise(freqX, freqY, octaves, seed, 0, 0),
    );
    const p = this.paint({ shader, blend: o.blend ?? 'overlay' });
    p.setAlphaf(o.opacity);
    // Leaving `mono` out counts as true; colour noise needs an explicit false.
    if (o.mono !== false) {
      // Luminance only: the noise's colour channels would tint the picture.
      const gray = [0.33, 0.33, 0.33, 0, 0, 0.33, 0.33, 0.33, 0, 0, 0.33, 0.33, 0.33, 0, 0, 0, 0, 0, 0, 1];
      // The first three rows are identical, so red, green and blue each become 0.33 × (r + g + b),
      // a grey.
      p.setColorFilter(this.own(ck.ColorFilter.MakeMatrix(gray)));
    }
    const draw = (): void => {
      this.canvas.drawRect(ck.XYWHRect(0, 0, this.w, this.h), p);
    };
    if (o.clip) this.clipped(o.clip, draw);
    else draw();
  }

  /** Darkened corners, as a lens gives them. */
  vignette(strength: number, inner = 0.55): void {
    // Half the diagonal puts the last stop exactly on the corners. A 300 by 400 picture gives 250,
    // so with the default `inner` the darkening starts 137.5 from the centre.
    const r = Math.hypot(this.w, this.h) / 2;
    this.fillAll({
      shader: this.radial(this.w / 2, this.h / 2, r, [
        [inner, [0, 0, 0, 0]],
        [1, [0, 0, 0, strength]],
      ]),
    });
  }

  /** A fine film grain over the whole picture. */
  grain(amount = 0.12, seed = 7): void {
    this.noise(0.9, 0.9, 2, seed, { opacity: amount * 0.3, blend: 'overlay' });
  }

  /** Soft round lights out of focus. */
  bokeh(
    random: () => number,
    count: number,
    area: { x: number; y: number; w: number; h: number },
    colors: readonly Rgba[],
    size: readonly [number, number],
    blur: number,
  ): void {
    // Each light takes six random numbers: colour, radius, x, y, opacity and blur. Changing the
    // count or this order shifts whatever the caller draws later from the same generator.
    for (let i = 0; i < count; i++) {
      const c = colors[Math.floor(random() * colors.length)]!;
      const r = size[0] + random() * (size[1] - size[0]);
      // Opacity varies from 35% to 100% of the colour's own, and blur from 0.6 to 1.4 times the
      // argument, so a blur of 10 gives 6 to 14.
      this.circle(area.x + random() * area.w, area.y + random() * area.h, r, {
        color: alpha(c, c[3] * (0.35 + 0.65 * random())),
        blur: blur * (0.6 + random() * 0.8),
        blend: 'screen',
      });
    }
  }
}

/** SVG path data of a closed polygon. */
export function poly(points: readonly (readonly [number, number])[]): string {
  return `M${points.map(([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`).join(' L')} Z`;
}

/** A smooth closed curve through points (Catmull-Rom as cubic Béziers). */
export function smooth(points: readonly (readonly [number, number])[], closed = true): string {
  const n = points.length;
  // Neighbours past the ends wrap round on a closed curve; on an open one the end point is
  // repeated, so index -1 reads point 0.
  const at = (i: number): readonly [number, number] =>
    points[closed ? (i + n) % n : Math.max(0, Math.min(n - 1, i))]!;
  let d = `M${at(0)[0].toFixed(2)} ${at(0)[1].toFixed(2)}`;
  // A closed curve has one more segment, from the last point back to the first.
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    // The control points lie a sixth of the way along the chord between a point's two neighbours.
    // Segments that meet therefore share a direction there and the curve has no corner. With p0 =
    // (0, 0), p1 = (20, 0) and p2 = (60, 30), c1 is (30, 5).
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${c1[0]!.toFixed(2)} ${c1[1]!.toFixed(2)} ${c2[0]!.toFixed(2)} ${c2[1]!.toFixed(2)} ${p2[0].toFixed(2)} ${p2[1].toFixed(2)}`;
  }
  return closed ? `${d} Z` : d;
}

/** The outline of a turned object (vase, cup) from its half-widths down its height. */
export function lathe(cx: number, top: number, profile: readonly (readonly [number, number])[]): string {
  // Profile entries are [distance below top, half-width], listed from rim to foot.
  const right = profile.map(([dy, r]) => [cx + r, top + dy] as const);
  // The left side runs back up from foot to rim so that the outline doesn't cross itself. The copy
  // is needed because reverse works in place and would turn the caller's profile over.
  const left = [...profile].reverse().map(([dy, r]) => [cx - r, top + dy] as const);
  return smooth([...right, ...left], true);
}
