import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export type FitAlign = 'left' | 'center' | 'right';

/**
 * Shrinks its content to fit (never enlarges it). With `box` the view fills the box its parent gives
 * it and places the content in it, vertically centred; otherwise it wraps the shrunk content and
 * takes at most `maxWidth` (and `maxHeight`).
 */
export function Fitted({
  children,
  align = 'left',
  box = false,
  maxWidth,
  maxHeight,
  style,
}: {
  children: ReactNode;
  align?: FitAlign;
  box?: boolean;
  maxWidth?: number;
  maxHeight?: number;
  style?: CSSProperties;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const fit = (): void => {
      const iw = i.offsetWidth;
      const ih = i.offsetHeight;
      // No layout (a test's DOM): leave the content at its own size.
      if (iw === 0 || ih === 0) return;
      const availW = box ? o.clientWidth : (maxWidth ?? Infinity);
      const availH = box ? o.clientHeight : (maxHeight ?? Infinity);
      const s = Math.min(1, availW / iw, availH / ih);
      if (!box) {
        o.style.width = `${iw * s}px`;
        o.style.height = `${ih * s}px`;
      }
      const w = box ? o.clientWidth : iw * s;
      const h = box ? o.clientHeight : ih * s;
      const x = align === 'left' ? 0 : align === 'right' ? w - iw * s : (w - iw * s) / 2;
      const y = (h - ih * s) / 2;
      i.style.transform = `translate(${x}px, ${y}px) scale(${s})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // Fonts arriving late change the content's size.
    const observer = new ResizeObserver(fit);
    observer.observe(i);
    if (box) observer.observe(o);
    return () => {
      observer.disconnect();
    };
  }, [align, box, maxWidth, maxHeight]);
  return (
    <div ref={outer} style={{ position: 'relative', flexShrink: 0, ...style }}>
      <div
        ref={inner}
        style={{ position: 'absolute', left: 0, top: 0, width: 'max-content', transformOrigin: '0 0' }}
      >
        {children}
      </div>
    </div>
  );
}
