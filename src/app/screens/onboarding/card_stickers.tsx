import { memo, type CSSProperties, type ReactNode } from 'react';
import {
  archPath,
  rimTextGlyphs,
  selectionHandleDiameter,
  sparkleGeometry,
  storyBarThickness,
} from './card_geometry';
import { CardIcon } from './card_icons';
import { _fitted, argb, fonts, paper, terracotta } from './card_parts';
import { CatalogShape } from '../../../ui/widgets/catalog_shape';

const stickerShadow = '0 2px 8px rgba(0, 0, 0, 0.2)';

/** The progress bars at the top of a story: `filled` of `count` are white. */
export function _StoryBars({ a, count, filled }: { a: number; count: number; filled: number }) {
  const t = storyBarThickness(a);
  return (
    <div style={{ display: 'flex', gap: 0.015 * a }} data-part="story-bars">
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          style={{
            flex: 1,
            height: t,
            borderRadius: t,
            background: i < filled ? '#ffffff' : 'rgba(255, 255, 255, 0.42)',
          }}
        />
      ))}
    </div>
  );
}

/** A white link sticker with a tilted link icon and the text in capitals. */
export function _LinkSticker({ a, text }: { a: number; text: string }) {
  const padX = 0.045 * a;
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: 0.03 * a,
        padding: `${0.026 * a}px ${padX}px`,
        boxShadow: stickerShadow,
        maxWidth: 0.84 * a,
        boxSizing: 'border-box',
      }}
    >
      <_fitted align="center" maxWidth={0.84 * a - 2 * padX}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 0.02 * a }}>
          <CardIcon name="link" size={0.075 * a} color="#3b6cf6" style={{ transform: 'rotate(-45deg)' }} />
          <span
            style={{
              color: '#3b6cf6',
              fontFamily: fonts.jost,
              fontSize: 0.052 * a,
              fontWeight: 700,
              letterSpacing: 0.002 * a,
              lineHeight: 1,
              whiteSpace: 'pre',
            }}
          >
            {text}
          </span>
        </div>
      </_fitted>
    </div>
  );
}

/** The editor's selection frame and corner handles around a child. */
export function _SelectionChrome({ a, children }: { a: number; children: ReactNode }) {
  const d = selectionHandleDiameter(a);
  const handle = (corner: CSSProperties): ReactNode => (
    <div
      style={{
        position: 'absolute',
        width: d,
        height: d,
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: '#5efff5',
        border: `${0.18 * d}px solid #ffffff`,
        boxShadow: '0 0 2px rgba(0, 0, 0, 0.2)',
        ...corner,
      }}
    />
  );
  return (
    <div
      style={{ position: 'relative', padding: 0.022 * a, outline: '1px solid #5efff5', outlineOffset: -1 }}
    >
      {children}
      {handle({ left: -d / 2, top: -d / 2 })}
      {handle({ right: -d / 2, top: -d / 2 })}
      {handle({ left: -d / 2, bottom: -d / 2 })}
      {handle({ right: -d / 2, bottom: -d / 2 })}
    </div>
  );
}

/** A white location sticker; pin and text take a purple-to-orange gradient. */
export function _LocationSticker({ a, text }: { a: number; text: string }) {
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: 0.03 * a,
        padding: `${0.022 * a}px ${0.04 * a}px`,
        boxShadow: stickerShadow,
        // The gradient is blended into the black row only, against the white of the box.
        isolation: 'isolate',
        width: 'max-content',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 0.01 * a }}>
        <CardIcon name="locationOn" size={0.07 * a} color="#000000" />
        <span
          style={{
            color: '#000000',
            fontFamily: fonts.jost,
            fontSize: 0.058 * a,
            fontWeight: 700,
            lineHeight: 1,
            whiteSpace: 'pre',
          }}
        >
          {text}
        </span>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to right, #8a3ffc, #e1306c, #f77737)',
            mixBlendMode: 'screen',
          }}
        />
      </div>
    </div>
  );
}

/** A catalogue shape in a colour with a child centred on it; without the shape, the child alone. */
export function _ShapeBadge({
  shapeId,
  color,
  size,
  children,
}: {
  shapeId: string;
  color: string;
  size: number;
  children: ReactNode;
}) {
  const inset = 0.2 * size;
  return (
    <div style={{ position: 'relative', width: size, height: size }} data-part="shape-badge">
      <CatalogShape shapeId={shapeId} color={color} />
      <_fitted box align="center" style={{ position: 'absolute', inset }}>
        {children}
      </_fitted>
    </div>
  );
}

/** Paints a four-pointed star into an s by s box; unchanged inputs draw nothing new. */
export const _SparklePainter = memo(function _SparklePainter({
  width,
  height,
  color,
}: {
  width: number;
  height: number;
  color: string;
}) {
  const { path } = sparkleGeometry(width, height);
  return (
    <svg width={width} height={height} aria-hidden="true" style={{ display: 'block', overflow: 'visible' }}>
      <path d={path} fill={color} />
    </svg>
  );
});

export function _Sparkle({ size, color }: { size: number; color: string }) {
  return <_SparklePainter width={size} height={size} color={color} />;
}

/** Writes a text clockwise around a circle of `radius` centred in a size by size box. */
export const _RimTextPainter = memo(function _RimTextPainter({
  text,
  style,
  radius,
  size,
}: {
  text: string;
  style: CSSProperties;
  radius: number;
  size: number;
}) {
  const glyphs = rimTextGlyphs(text, size / 2, size / 2, radius);
  return (
    <svg
      width={size}
      height={size}
      aria-hidden="true"
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible' }}
    >
      {glyphs.map((g, i) => (
        <text
          key={i}
          x={g.x}
          y={g.y}
          transform={`rotate(${g.rotationDeg} ${g.x} ${g.y})`}
          textAnchor="middle"
          dominantBaseline="central"
          style={style}
        >
          {g.text}
        </text>
      ))}
    </svg>
  );
});

/** A terracotta stamp with its text around the rim and a sparkle in the middle. */
export function _Stamp({ size, text }: { size: number; text: string }) {
  const sparkle = 0.3 * size;
  return (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        background: argb(terracotta),
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
      }}
      data-part="stamp"
    >
      <_RimTextPainter
        text={text}
        radius={0.36 * size}
        size={size}
        style={{ fill: argb(paper), fontFamily: fonts.jost, fontSize: 0.105 * size, fontWeight: 500 }}
      />
      <div style={{ position: 'absolute', left: (size - sparkle) / 2, top: (size - sparkle) / 2 }}>
        <_Sparkle size={sparkle} color={argb(paper)} />
      </div>
    </div>
  );
}

/** Clips its child to an arch: straight sides under a semicircular top. */
export function ArchClipper({
  width,
  height,
  children,
  style,
}: {
  width: number;
  height: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <_FixedPathClipper path={archPath(width, height)} style={{ width, height, ...style }}>
      {children}
    </_FixedPathClipper>
  );
}

/** Clips its child to SVG path data in the coordinates of the clipped box. */
export function _FixedPathClipper({
  path,
  children,
  style,
}: {
  path: string;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div style={{ position: 'relative', overflow: 'hidden', clipPath: `path("${path}")`, ...style }}>
      {children}
    </div>
  );
}
