import { useLocalizedText } from '../l10n/app_localizations_scope';
import { loadingText } from '../l10n/shell_texts';
import { CircularProgressIndicator } from '../ui/widgets/circular_progress_indicator';
import { NetworkError } from '../ui/widgets/network_error';
import styles from './editor_loading_view.module.css';

/** The editor's ground while its painter loads: a spinner, or the message with "Try again". */
export function EditorLoadingView({ onRetry }: { onRetry?: () => void }) {
  const loading = useLocalizedText(loadingText);
  return (
    <div className={styles.screen}>
      {onRetry ? (
        <NetworkError onRetry={onRetry} />
      ) : (
        <CircularProgressIndicator size={36} strokeWidth={3} color="#fff" label={loading} />
      )}
    </div>
  );
}
