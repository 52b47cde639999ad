/**
 * SVG path data normalised to absolute moves, lines, cubics and closes: horizontal and vertical
 * lines become lines, quadratic and smooth curves and elliptical arcs become cubics.
 */
export type SvgSegment =
  | { readonly kind: 'M'; readonly x: number; readonly y: number }
  | { readonly kind: 'L'; readonly x: number; readonly y: number }
  | {
      /**
       * Control points are absolute, like the end point; the start is the end of the segment
       * before.
       */
      readonly kind: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly kind: 'Z' };

/**
 * Tokens.command looks a letter up here by its upper case. Z maps to 0, so the lookup must compare
 * with undefined and not test for truthiness.
 */
const ARG_COUNT: Readonly<Record<string, number>> = {
  M: 2,
  L: 2,
  H: 1,
  V: 1,
  C: 6,
  S: 4,
  Q: 4,
  T: 2,
  A: 7,
  Z: 0,
};

/**
 * Marks malformed path data, so that normalizeSvgPath can turn it into undefined and still let
 * other errors through.
 */
class PathSyntaxError extends Error {}

/**
 * Sticky, so a match must begin exactly at lastIndex. Numbers may touch: ".5.5" reads as 0.5 and
 * 0.5, and "5-5" as 5 and -5.
 */
const NUMBER = /[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/y;

/**
 * A cursor over the path text. The reading methods skip separators first and move i past what they
 * accept; parse() decides which of them to call.
 */
class Tokens {
  i = 0;
  constructor(private readonly s: string) {}

  skipSeparators(): void {
    const s = this.s;
    while (this.i < s.length) {
      const c = s.charCodeAt(this.i);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0c || c === 0x2c) this.i++;
      else break;
    }
  }

  atEnd(): boolean {
    this.skipSeparators();
    return this.i >= this.s.length;
  }

  /** A command letter when one comes next. */
  command(): string | undefined {
    this.skipSeparators();
    const ch = this.s[this.i];
    if (ch !== undefined && ARG_COUNT[ch.toUpperCase()] !== undefined) {
      this.i++;
      return ch;
    }
    return undefined;
  }

  /**
   * Only peeks: i stays before the number. A lone sign passes here and is then refused by
   * number(). Past the end charCodeAt gives NaN, which fails the comparisons.
   */
  startsNumber(): boolean {
    this.skipSeparators();
    const c = this.s.charCodeAt(this.i);
    return (c >= 0x30 && c <= 0x39) || c === 0x2e || c === 0x2d || c === 0x2b;
  }

  number(): number {
    this.skipSeparators();
    // The regular expression is shared by all Tokens, so its position has to be set before each
    // match.
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(this.s);
    if (m === null) throw new PathSyntaxError(`number expected at ${this.i}`);
    this.i = NUMBER.lastIndex;
    const n = Number(m[0]);
    // Text such as "1e999" matches the pattern but converts to Infinity, which would spoil later
    // coordinates.
    if (!Number.isFinite(n)) throw new PathSyntaxError(`number out of range at ${this.i}`);
    return n;
  }

  /** An arc flag: a single 0 or 1, which may run into the next number ("a1 1 0 0110 10"). */
  flag(): boolean {
    this.skipSeparators();
    const ch = this.s[this.i];
    if (ch !== '0' && ch !== '1') throw new PathSyntaxError(`flag expected at ${this.i}`);
    this.i++;
    return ch === '1';
  }
}

/**
 * Parses path data into normalised segments; undefined when the data is malformed anywhere,
 * also after segments that parsed.
 */
export function normalizeSvgPath(d: string): SvgSegment[] | undefined {
  try {
    return parse(d);
  } catch (e) {
    if (e instanceof PathSyntaxError) return undefined;
    throw e;
  }
}

/**
 * Runs one command per turn of the loop, tracking the current point and the start of the subpath.
 * An error throws away the segments gathered so far.
 */
function parse(d: string): SvgSegment[] {
  const t = new Tokens(d);
  const out: SvgSegment[] = [];
  let cx = 0;
  let cy = 0;
  let startX = 0;
  let startY = 0;
  // The last control point of a cubic or quadratic, for the reflection of S and T.
  let lastCubic: [number, number] | undefined;
  let lastQuad: [number, number] | undefined;
  let cmd: string | undefined;

  const cubic = (x1: number, y1: number, x2: number, y2: number, x: number, y: number): void => {
    out.push({ kind: 'C', x1, y1, x2, y2, x, y });
    cx = x;
    cy = y;
  };
  // Raises a quadratic to the same curve as a cubic: its controls lie two thirds of the way from
  // either end to the quadratic's control. From (0,0) by (50,100) to (100,0) they are
  // (33.33,66.67) and (66.67,66.67). The arguments are computed before cubic() moves the current
  // point.
  const quad = (qx: number, qy: number, x: number, y: number): void => {
    cubic(
      cx + (2 / 3) * (qx - cx),
      cy + (2 / 3) * (qy - cy),
      x + (2 / 3) * (qx - x),
      y + (2 / 3) * (qy - y),
      x,
      y,
    );
    lastQuad = [qx, qy];
  };
  const line = (x: number, y: number): void => {
    out.push({ kind: 'L', x, y });
    cx = x;
    cy = y;
  };

  while (!t.atEnd()) {
    // Without a letter the previous command repeats, provided a number follows. Z is excluded
    // because it consumes nothing, so repeating it would loop forever.
    const given = t.command();
    if (given !== undefined) cmd = given;
    else if (cmd === undefined || cmd === 'Z' || cmd === 'z' || !t.startsNumber()) {
      throw new PathSyntaxError(`command expected at ${t.i}`);
    }
    if (out.length === 0 && cmd !== 'M' && cmd !== 'm')
      throw new PathSyntaxError('path must start with a move');
    const rel = cmd === cmd.toLowerCase();
    const upper = cmd.toUpperCase();
    // Fixed before the arguments are read, so a relative command measures its control points and
    // end point from the same current point.
    const ox = rel ? cx : 0;
    const oy = rel ? cy : 0;
    // Taken over and cleared each turn, so S reflects only directly after C or S, and T only after
    // Q or T.
    const prevCubic = lastCubic;
    const prevQuad = lastQuad;
    lastCubic = undefined;
    lastQuad = undefined;
    switch (upper) {
      case 'M': {
        const x = ox + t.number();
        const y = oy + t.number();
        out.push({ kind: 'M', x, y });
        // Assigned after both numbers are read; a relative move after Z starts from the closed
        // subpath's start, so "m10 10 5 5 z m1 1" moves to 11,11.
        cx = startX = x;
        cy = startY = y;
        // Further pairs after a move are lines.
        cmd = rel ? 'l' : 'L';
        break;
      }
      case 'L':
        line(ox + t.number(), oy + t.number());
        break;
      case 'H':
        line(ox + t.number(), cy);
        break;
      case 'V':
        line(cx, oy + t.number());
        break;
      case 'C': {
        // Read into constants in text order, since each t.number() call advances the cursor.
        const x1 = ox + t.number();
        const y1 = oy + t.number();
        const x2 = ox + t.number();
        const y2 = oy + t.number();
        cubic(x1, y1, x2, y2, ox + t.number(), oy + t.number());
        lastCubic = [x2, y2];
        break;
      }
      case 'S': {
        // Mirrors the previous second control about the current point: (10,10) about (10,0) gives
        // (10,-10). With no cubic before, the control is the current point itself.
        const x1 = prevCubic ? 2 * cx - prevCubic[0] : cx;
        const y1 = prevCubic ? 2 * cy - prevCubic[1] : cy;
        const x2 = ox + t.number();
        const y2 = oy + t.number();
        cubic(x1, y1, x2, y2, ox + t.number(), oy + t.number());
        lastCubic = [x2, y2];
        break;
      }
      case 'Q': {
        const qx = ox + t.number();
        const qy = oy + t.number();
        quad(qx, qy, ox + t.number(), oy + t.number());
        break;
      }
      case 'T': {
        const qx = prevQuad ? 2 * cx - prevQuad[0] : cx;
        const qy = prevQuad ? 2 * cy - prevQuad[1] : cy;
        // quad() stores the mirrored point, so a chain of T commands keeps reflecting from the one
        // before.
        quad(qx, qy, ox + t.number(), oy + t.number());
        break;
      }
      case 'A': {
        // Radii and rotation take no offset, even for a relative arc; just the end point does.
        const rx = t.number();
        const ry = t.number();
        const rotation = t.number();
        const large = t.flag();
        const sweep = t.flag();
        const x = ox + t.number();
        const y = oy + t.number();
        arc(cx, cy, rx, ry, rotation, large, sweep, x, y, cubic, line);
        break;
      }
      default: // Z
        out.push({ kind: 'Z' });
        // Drawing may go on after a close without a new move, from the subpath's start.
        cx = startX;
        cy = startY;
    }
  }
  return out;
}

/** An elliptical arc as cubics of at most a quarter turn each (endpoint to centre form). */
function arc(
  x0: number,
  y0: number,
  rxIn: number,
  ryIn: number,
  rotationDeg: number,
  large: boolean,
  sweep: boolean,
  x: number,
  y: number,
  cubic: (x1: number, y1: number, x2: number, y2: number, x: number, y: number) => void,
  line: (x: number, y: number) => void,
): void {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  // A zero radius would divide by zero below, and equal end points define no centre, so both
  // become a line.
  if (rx === 0 || ry === 0 || (x0 === x && y0 === y)) {
    line(x, y);
    return;
  }
  const phi = (rotationDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x0 - x) / 2;
  const dy = (y0 - y) / 2;
  // Half the chord, turned into the frame where the ellipse's axes are upright.
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  // Above 1 the ellipse is too small to reach both ends. A chord of 10 with radius 1 gives 25, so
  // the radii grow by 5.
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    const s = Math.sqrt(lambda);
    rx *= s;
    ry *= s;
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  // After the radii have grown, rounding can leave num slightly below 0, whose square root would
  // be NaN.
  let k = Math.sqrt(Math.max(0, num / den));
  // Two centres fit the same ends and radii; the flags choose between them by sign.
  if (large === sweep) k = -k;
  const cxp = (k * rx * y1p) / ry;
  const cyp = (-k * ry * x1p) / rx;
  const ccx = cos * cxp - sin * cyp + (x0 + x) / 2;
  const ccy = sin * cxp + cos * cyp + (y0 + y) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number): number =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const theta1 = angle(1, 0, (x1p - cxp) / rx, (y1p - cyp) / ry);
  let delta = angle((x1p - cxp) / rx, (y1p - cyp) / ry, (-x1p - cxp) / rx, (-y1p - cyp) / ry);
  // atan2 gives a signed angle of at most half a turn, so a whole turn is added or taken off until
  // its sign agrees with the sweep.
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  else if (sweep && delta < 0) delta += 2 * Math.PI;
  // The small subtraction keeps a quarter turn that rounding made a hair too long from being split
  // in two.
  const parts = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const step = delta / parts;
  // Handle length for a circular arc of this step, about 0.5523 for a quarter turn. It carries the
  // sign of step, which points the handles the right way for either sweep.
  const h = (4 / 3) * Math.tan(step / 4);
  const point = (a: number): [number, number] => {
    const ex = rx * Math.cos(a);
    const ey = ry * Math.sin(a);
    return [cos * ex - sin * ey + ccx, sin * ex + cos * ey + ccy];
  };
  const tangent = (a: number): [number, number] => {
    const ex = -rx * Math.sin(a);
    const ey = ry * Math.cos(a);
    return [cos * ex - sin * ey, sin * ex + cos * ey];
  };
  let a = theta1;
  // Starts at the given point, not at a computed one, so the curve joins the previous segment
  // without a gap.
  let [px, py] = [x0, y0];
  for (let i = 0; i < parts; i++) {
    const b = a + step;
    const [t0x, t0y] = tangent(a);
    const [t1x, t1y] = tangent(b);
    // The last segment ends exactly on the given end point.
    const [ex, ey] = i === parts - 1 ? [x, y] : point(b);
    cubic(px + h * t0x, py + h * t0y, ex - h * t1x, ey - h * t1y, ex, ey);
    [px, py] = [ex, ey];
    a = b;
  }
}

/** Two decimals at most, without trailing zeros; "-0" as "0". */
export function formatPathNumber(n: number): string {
  let s = n.toFixed(2);
  // toFixed switches to exponent form from 1e21 on; without the test for a point, "1e+30" would
  // lose its last zero. Zeros go before the point: "100.00" becomes "100." and then "100".
  if (s.includes('.')) s = s.replace(/0+$/, '').replace(/\.$/, '');
  return s === '-0' ? '0' : s;
}

/** Writes normalised segments, one space apart: "M0,0 L100,0 C… Z". */
export function writeSvgPath(segments: readonly SvgSegment[]): string {
  const p = (x: number, y: number): string => `${formatPathNumber(x)},${formatPathNumber(y)}`;
  return segments
    .map((s) => {
      switch (s.kind) {
        case 'M':
          return `M${p(s.x, s.y)}`;
        case 'L':
          return `L${p(s.x, s.y)}`;
        case 'C':
          return `C${p(s.x1, s.y1)} ${p(s.x2, s.y2)} ${p(s.x, s.y)}`;
        default:
          return 'Z';
      }
    })
    .join(' ');
}

/**
 * Path data for a box of `width` by `height` that shows a path drawn for `sourceAspect`
 * undistorted, contained and centred once the 100 box is stretched to the layer's box.
 * The input comes back unchanged when no change is needed; undefined when it cannot be parsed.
 */
export function bakeContainFitSvgPath(
  path: string,
  sourceAspect: number,
  width: number,
  height: number,
): string | undefined {
  // Written as negated comparisons so that NaN is caught along with zero and negative values. The
  // path is returned unparsed, even if malformed.
  if (!(sourceAspect > 0) || !(width > 0) || !(height > 0)) return path;
  const targetAspect = width / height;
  if (Math.abs(targetAspect - sourceAspect) < sourceAspect * 1e-9) return path;
  // Shrinks the axis the box would overstretch: source 1 in a 200 by 100 box has target 2, so sx
  // is 0.5 and sy stays 1.
  const [sx, sy] =
    targetAspect > sourceAspect ? [sourceAspect / targetAspect, 1] : [1, targetAspect / sourceAspect];
  const segments = normalizeSvgPath(path);
  if (segments === undefined) return undefined;
  // Scales about the middle of the 100 box, which centres the result: with sx 0.5, 0 becomes 25
  // and 100 becomes 75.
  const fx = (v: number): number => (v - 50) * sx + 50;
  const fy = (v: number): number => (v - 50) * sy + 50;
  return writeSvgPath(
    segments.map((s): SvgSegment => {
      switch (s.kind) {
        case 'M':
        case 'L':
          return { kind: s.kind, x: fx(s.x), y: fy(s.y) };
        case 'C':
          // Scaling the controls with the end point scales the whole curve exactly.
          return {
            kind: 'C',
            x1: fx(s.x1),
            y1: fy(s.y1),
            x2: fx(s.x2),
            y2: fy(s.y2),
            x: fx(s.x),
            y: fy(s.y),
          };
        default:
          return s;
      }
    }),
  );
}
