import { memo } from 'react';

/** A paper plane in a square of `size`, stroked in `color`: the chat channel's mark. */
export const TelegramIcon = memo(function TelegramIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
      <g fill="none" stroke={color} strokeWidth={6} strokeLinecap="round" strokeLinejoin="round">
        <path d="M10 45L85 16Q92 13 90 20L56 80Q54 87 48 82L42 55Z" />
        <path d="M90 15L42 55" />
      </g>
    </svg>
  );
});
