import { useEffect, useRef } from 'react';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import { versionLabelText } from '../../../l10n/menu_texts';
import { firstCharacters } from '../../../platform/support/string';
import styles from './menu_view.module.css';

/** Taps that reveal the maintenance rows, each less than this long after the one before. */
export const revealTapCount = 7;
export const tapResetMs = 2000;

/** The version line; seven quick taps on it call `onReveal`. */
export function TappableVersion({ version, onReveal }: { version: string | null; onReveal: () => void }) {
  const count = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const label = useLocalizedText(versionLabelText);
  const cancel = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const onTap = (): void => {
    count.current++;
    cancel();
    if (count.current < revealTapCount) {
      timer.current = setTimeout(() => {
        timer.current = null;
        count.current = 0;
      }, tapResetMs);
      return;
    }
    count.current = 0;
    onReveal();
  };
  return (
    <button type="button" className={styles.version} onClick={onTap}>
      {`${label} ${version ?? '…'}`}
    </button>
  );
}

/** "ID: " and the first 16 characters of the user's id. */
export function UserIDText({ id }: { id: string }) {
  return <span className={styles.userId}>{`ID: ${firstCharacters(id)}`}</span>;
}
