import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';

function draw(canvas: HTMLCanvasElement | null, bitmap: ImageBitmap | null): void {
  const context = canvas?.getContext('2d');
  if (!canvas || !context) return;
  context.clearRect(0, 0, canvas.width, canvas.height);
  if (bitmap) context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
}

/**
 * Draws a picture made off screen into a canvas of `width` × `height` CSS pixels. `render` makes a
 * new bitmap whenever `renderKey` changes; each bitmap is closed once replaced or unmounted.
 */
export function BitmapView({
  width,
  height,
  renderKey,
  render,
  className,
  style,
}: {
  width: number;
  height: number;
  renderKey: unknown;
  render: (pixelScale: number) => Promise<ImageBitmap>;
  className?: string;
  style?: CSSProperties;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const held = useRef<ImageBitmap | null>(null);
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  const renderRef = useRef(render);
  useLayoutEffect(() => {
    renderRef.current = render;
  });

  useEffect(() => {
    let live = true;
    renderRef.current(ratio).then(
      (made) => {
        if (!live) {
          made.close();
          return;
        }
        held.current?.close();
        held.current = made;
        draw(canvasRef.current, made);
      },
      () => {
        // The picture stays as it is; the next change tries again.
      },
    );
    return () => {
      live = false;
    };
  }, [renderKey, ratio]);

  useEffect(
    () => () => {
      held.current?.close();
      held.current = null;
    },
    [],
  );

  // A canvas of a new pixel size starts blank.
  useLayoutEffect(() => {
    draw(canvasRef.current, held.current);
  }, [pixelWidth, pixelHeight]);

  return (
    <canvas
      ref={canvasRef}
      className={className}
      width={pixelWidth}
      height={pixelHeight}
      style={{ width, height, ...style }}
      aria-hidden="true"
    />
  );
}
