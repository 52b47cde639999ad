import type { ReactNode } from 'react';
import type { AppRoute } from './navigation/app_navigator';
import type { ViewContext } from './navigation/view_context';
import { LoadingDialog } from './widgets/loading_dialog';
import { MessageDialog } from './widgets/message_dialog';
import { RetryDialog } from './widgets/retry_dialog';

function pushLoadingDialog(
  context: ViewContext,
  cancelLabel: ReactNode,
  message: ReactNode,
): AppRoute<boolean> {
  // The route is made before its view, so the view's cancel closes exactly this dialog.
  const holder: { route: AppRoute<boolean> | null } = { route: null };
  const route = context.services.navigator.pushRoute<boolean>({
    kind: 'dialog',
    name: 'loading',
    barrierDismissible: false,
    view: (
      <LoadingDialog
        cancelLabel={cancelLabel}
        message={message}
        onCancel={() => {
          holder.route?.pop(false);
        }}
      />
    ),
  });
  holder.route = route;
  return route;
}

/** The app's modal dialogs, shown on the root navigator. */
export class DialogHelper {
  /** Asks whether to try a failed operation again: true for "Try again", false for anything else. */
  static async showRetryDialog(context: ViewContext, title: string, message: string): Promise<boolean> {
    const answer = await context.services.navigator.push<boolean>({
      kind: 'dialog',
      name: 'retry',
      view: <RetryDialog title={title} message={message} />,
    });
    return answer === true;
  }

  /** A plain alert with one button; completes when it closes. */
  static async showAlertDialog(
    context: ViewContext,
    title: string,
    message: string,
    buttonText: string,
  ): Promise<void> {
    await context.services.navigator.push({
      kind: 'dialog',
      name: 'alert',
      view: <MessageDialog title={title} message={message} buttonText={buttonText} />,
    });
  }

  /** A spinner with a message and a cancel button; completes when it closes (cancel or back). */
  static async showLoadingDialog(
    context: ViewContext,
    cancelLabel: ReactNode,
    message: ReactNode,
  ): Promise<void> {
    await pushLoadingDialog(context, cancelLabel, message).result;
  }

  /** Closes the top route of the root navigator with false, while `context` is mounted. */
  static hideLoadingDialog(context: ViewContext): void {
    if (context.mounted) context.services.navigator.pop(false);
  }

  /**
   * Shows the loading dialog while `futures` run. True when they all complete first (the dialog
   * closes); false at once when the dialog is closed first (the futures run on, unheeded). A
   * future that fails first closes the dialog and its error is raised here.
   */
  static showDialogAndWaitForFutures(
    context: ViewContext,
    futures: readonly Promise<unknown>[],
    cancelLabel: ReactNode,
    message: ReactNode,
  ): Promise<boolean> {
    const route = pushLoadingDialog(context, cancelLabel, message);
    return new Promise<boolean>((resolve, reject) => {
      let settled = false;
      void route.result.then(() => {
        if (settled) return;
        settled = true;
        resolve(false);
      });
      Promise.all(futures).then(
        () => {
          if (settled) return;
          settled = true;
          route.pop(false);
          resolve(true);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          route.pop(false);
          // The caller gets the very error the future failed with.
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          reject(error);
        },
      );
    });
  }
}
