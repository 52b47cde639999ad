import type { ReactNode } from 'react';

/**
 * A flexible slot of a page column that counts as `height` when the page works out whether it
 * must scroll, and gives its child whatever it finally gets: never less than `height`, more when
 * the screen is taller.
 */
export function FillSlot({ height, children }: { height: number; children: ReactNode }) {
  return (
    <div
      style={{
        flex: `1 0 ${height}px`,
        minHeight: height,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      {children}
    </div>
  );
}
