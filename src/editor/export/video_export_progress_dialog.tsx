/*
 * Puts a running video export on screen: the session's progress fractions flow into React state
 * and on to the bar, and the button sends a cancel back to the session. Cancelling doesn't close
 * the dialog by itself; the route is popped when the session's output promise settles, with a file
 * or with a failure.
 */
import { useEffect, useState } from 'react';
import type { ViewContext } from '../../ui/navigation/view_context';
import type { AppRoute } from '../../ui/navigation/app_navigator';
import { useLocalizedText } from '../../l10n/app_localizations_scope';
import { exportTexts } from '../../l10n/export_texts';
import { AlertDialog } from '../../ui/widgets/alert_dialog';
import { DialogTextButton } from '../../ui/widgets/dialog_text_button';
import { LinearProgressIndicator } from '../../ui/widgets/linear_progress_indicator';
import type { VideoExportSession } from './document_video_exporter';

/** "Exporting video…" with the session's progress and "Cancel"; back never closes it. */
export function VideoExportProgressDialog({ session }: { session: VideoExportSession }) {
  // Null until the session reports its first fraction.
  const [progress, setProgress] = useState<number | null>(null);
  // The returned unsubscribe serves as the effect's cleanup, so unmounting or a new session drops
  // the old listener.
  useEffect(() => session.subscribeProgress(setProgress), [session]);
  const title = useLocalizedText(exportTexts.exportingVideo);
  const cancel = useLocalizedText(exportTexts.cancel);
  return (
    <AlertDialog
      title={title}
      content={
        <LinearProgressIndicator
          value={progress}
          color="#b89cff"
          trackColor="rgb(255 255 255 / 0.15)"
          label={title}
        />
      }
      actions={
        <DialogTextButton
          onClick={() => {
            void session.cancel();
          }}
        >
          {cancel}
        </DialogTextButton>
      }
    />
  );
}

/** Opens the dialog without waiting; it closes itself once the session's output has settled. */
export function showVideoExportProgressDialog(context: ViewContext, session: VideoExportSession): AppRoute {
  const route = context.services.navigator.pushRoute({
    kind: 'dialog',
    name: 'video-export-progress',
    barrierDismissible: false,
    canPop: false,
    view: <VideoExportProgressDialog session={session} />,
  });
  const close = (): void => {
    // The route may already be gone by the time the output settles, and then there is nothing to
    // pop.
    if (route.isActive) route.pop();
  };
  // Taking close for both outcomes also handles the rejection, so a failed export doesn't surface
  // here as unhandled.
  session.outputFile.then(close, close);
  return route;
}
