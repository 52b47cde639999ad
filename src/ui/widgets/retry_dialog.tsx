import { useRoute } from '../navigation/navigator_scope';
import { useLocalizedText } from '../../l10n/app_localizations_scope';
import { cancelText, tryAgainText } from '../../l10n/shell_texts';
import { AlertDialog } from './alert_dialog';
import { DialogTextButton } from './dialog_text_button';

/** Asks whether to try again; answers through its route (true: try again). */
export function RetryDialog({ title, message }: { title: string; message: string }) {
  const route = useRoute<boolean>();
  const cancel = useLocalizedText(cancelText);
  const tryAgain = useLocalizedText(tryAgainText);
  // Only the top route closes: a second tap while it animates out does nothing.
  const close = (answer: boolean): void => {
    if (route?.isCurrent) route.pop(answer);
  };
  return (
    <AlertDialog
      title={title}
      content={message}
      actions={
        <>
          <DialogTextButton
            opacity={0.7}
            onClick={() => {
              close(false);
            }}
          >
            {cancel}
          </DialogTextButton>
          <DialogTextButton
            onClick={() => {
              close(true);
            }}
          >
            {tryAgain}
          </DialogTextButton>
        </>
      }
    />
  );
}
