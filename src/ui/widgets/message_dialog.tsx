/*
 * Fills the alert card with a text and a single button, which closes the route the dialog is shown
 * in.
 */
import { useRoute } from '../navigation/navigator_scope';
import { AlertDialog } from './alert_dialog';
import { DialogTextButton } from './dialog_text_button';

/** A plain alert with one button that closes it. */
export function MessageDialog({
  title,
  message,
  buttonText,
}: {
  title: string;
  message: string;
  buttonText: string;
}) {
  const route = useRoute();
  return (
    <AlertDialog
      title={title}
      content={message}
      actions={
        <DialogTextButton
          onClick={() => {
            // Pops only while this route is the current one, so a click that comes late cannot
            // close something else; without a route the click does nothing.
            if (route?.isCurrent) route.pop();
          }}
        >
          {buttonText}
        </DialogTextButton>
      }
    />
  );
}
