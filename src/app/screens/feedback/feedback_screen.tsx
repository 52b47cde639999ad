/*
 * Holds the state of the feedback form and does its work, while FeedbackView draws it. Picked
 * files arrive as copies on disk that this screen owns: each is deleted when it is a duplicate,
 * when it is removed, or when the page goes away. The attachment list lives both in state, for
 * rendering, and in a ref, for asynchronous code, and the two must be changed together. A send
 * checks the address first, then passes the trimmed texts and the current attachments to the
 * service, and the outcome leads to the thanks or to a snack bar over the unchanged form.
 */
import { createAppFiles } from '#platform/files';
import { useCallback, useEffect, useRef, useState } from 'react';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { useRoute, useViewContext } from '../../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { useAuthState } from '../../../network/auth/auth_state_context';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  feedbackAttachFailedText,
  feedbackEmailInvalidText,
  feedbackEmailMissingText,
  feedbackSendFailedText,
} from '../../../l10n/feedback_texts';
import { FeedbackService } from '../../../network/feedback_service';
import { useAppServices } from '../../app_services_scope';
import { AttachmentPickers } from '../../../platform/attachment_picker';
import {
  sameAttachment,
  type AttachmentPicker,
  type PickedAttachment,
} from '../../../platform/attachment_picker/attachment_picker';
import type { AppFiles } from '../../../platform/files/app_files';
import { AppPath } from '../../../platform/files/app_path';
import { UrlLaunchers } from '../../../platform/url_launcher';
import { EmailSupport, supportEmailSetting } from '../../services/email_support';
import { captureException } from '../../../platform/support/error_reporting';
import { readPackageInfo } from '../../../platform/support/package_info';
import { FeedbackView } from './feedback_view';

// The address form browsers check for an e-mail field, with at least one dot in the domain, as a
// phone's address check asks.
const emailPattern =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/;

/** Whether the trimmed text is an e-mail address. */
export function isValidEmail(text: string): boolean {
  // The pattern is anchored at both ends, so an untrimmed space would fail it. Each domain label
  // has 1 to 63 characters: one, up to 61 more, and one, with no hyphen at either end.
  return emailPattern.test(text.trim());
}

/** Drops the copy of a picked file (its own folder); a failure leaves it to the start-up sweep. */
async function discard(files: AppFiles, attachment: PickedAttachment): Promise<void> {
  // For 'temporary/vesk_image_pick_1/0.png' this removes the folder 'temporary/vesk_image_pick_1'.
  // The root check below keeps a file without a folder of its own from taking the whole root with
  // it.
  const folder = AppPath.parse(attachment.path).parent;
  if (folder !== null && !folder.isRoot) await files.deleteDirectory(folder).catch(() => undefined);
}

function snack(context: ViewContext, text: string): void {
  context.services.snackBars.hideCurrent();
  context.services.snackBars.show({ content: text });
}

/** Write to the makers: a message, a reply address and optional screenshots or recordings. */
export function FeedbackScreen({
  service,
  picker,
  files: givenFiles,
}: {
  service?: FeedbackService;
  picker?: AttachmentPicker;
  files?: AppFiles;
}) {
  const context = useViewContext();
  const route = useRoute();
  const l10n = useAppLocalizations();
  const auth = useAuthState();
  const appServices = useAppServices();
  // Made once through the initialiser. The clean-up effect depends on `files`, so a new instance
  // on a later render would run the clean-up and delete copies still in the list.
  const [files] = useState(() => givenFiles ?? createAppFiles());
  const [message, setMessage] = useState('');
  const [email, setEmail] = useState('');
  const [attachments, setAttachments] = useState<readonly PickedAttachment[]>([]);
  const [isSubmitting, setSubmitting] = useState(false);
  const [isSubmitted, setSubmitted] = useState(false);
  const [emailError, setEmailError] = useState<string | null>(null);
  // Changes at once, where state waits for a render. A pick that finishes late and the clean-up
  // below both read the newest list from here.
  const current = useRef(attachments);
  // Starts resolved, so leaving without a send deletes the copies straight away.
  const submission = useRef<Promise<unknown>>(Promise.resolve());

  // The copies go with the page, once a request still reading them has finished.
  useEffect(
    () => () => {
      // Read when the clean-up runs, not when the effect was set up; otherwise it would hold the
      // list from the first render, which is empty.
      const left = current.current;
      void submission.current.finally(() => Promise.all(left.map((a) => discard(files, a))));
    },
    [files],
  );

  const _pickAttachments = useCallback(async () => {
    let picked: readonly PickedAttachment[] | null;
    try {
      picked = await (picker ?? AttachmentPickers.instance).pickAttachments();
    } catch (e) {
      captureException(e);
      if (context.mounted) snack(context, localizedText(l10n, feedbackAttachFailedText));
      return;
    }
    if (picked === null || picked.length === 0) return;
    // If the page closed while the picker was open, the clean-up has already run and knows nothing
    // of these copies, so they are deleted here.
    if (!context.mounted) {
      for (const a of picked) void discard(files, a);
      return;
    }
    const kept = [...current.current];
    for (const a of picked) {
      // `kept` grows during the loop, so duplicates within one pick are caught too: with a in the
      // list, picking a, c, c leaves a, c and deletes two copies.
      if (kept.some((k) => sameAttachment(k, a))) void discard(files, a);
      else kept.push(a);
    }
    current.current = kept;
    setAttachments(kept);
  }, [context, files, l10n, picker]);

  const _removeAttachment = (index: number): void => {
    const removed = current.current[index];
    if (removed === undefined) return;
    const kept = current.current.filter((_, i) => i !== index);
    current.current = kept;
    setAttachments(kept);
    void discard(files, removed);
  };

  const _submit = (): void => {
    if (isSubmitting) return;
    const address = email.trim();
    // The empty case is tested first because the pattern would also reject it, and with the wrong
    // message.
    const error =
      address === ''
        ? localizedText(l10n, feedbackEmailMissingText)
        : !isValidEmail(address)
          ? localizedText(l10n, feedbackEmailInvalidText)
          : null;
    if (error !== null) {
      setEmailError(error);
      return;
    }
    const userId = auth?.user?.uid ?? '';
    setSubmitting(true);
    setEmailError(null);
    const feedback = service ?? appServices.feedbackService ?? new FeedbackService();
    const sent = feedback.submit(
      current.current.map((a) => ({ path: a.path, name: a.name, type: a.type })),
      userId,
      message.trim(),
      address,
    );
    // Swallows a failure so that the clean-up waiting on this promise does not reject. The failure
    // itself is handled on `sent` below.
    submission.current = sent.catch(() => undefined);
    // Both handlers go into one `then`, so an error thrown in the success handler is not reported
    // as a failed send. Clearing the flag comes last, after either outcome.
    sent
      .then(
        () => {
          analyticsLog('feedback_submit');
          if (context.mounted) setSubmitted(true);
        },
        (e: unknown) => {
          captureException(e);
          snack(context, localizedText(l10n, feedbackSendFailedText));
        },
      )
      .finally(() => {
        if (context.mounted) setSubmitting(false);
      });
  };

  const _openEmailFallback = (): void => {
    analyticsLog('tap_menu_contact_support', { parameters: { source: 'feedback_screen' } });
    // One catch at the end covers building the address, parsing it and launching it; a failure is
    // reported but not shown to the user.
    EmailSupport.buildSupportEmailUrl(async () => (await readPackageInfo()).version)
      .then((url) => UrlLaunchers.instance.launchUrl(new URL(url)))
      .catch(captureException);
  };

  return (
    <FeedbackView
      files={files}
      message={message}
      onMessageChanged={setMessage}
      email={email}
      onEmailChanged={(text) => {
        setEmail(text);
        // A shown error goes as soon as the address is good; a new one waits for the next send.
        if (emailError !== null && isValidEmail(text.trim())) setEmailError(null);
      }}
      emailError={emailError}
      attachments={attachments}
      isSubmitting={isSubmitting}
      isSubmitted={isSubmitted}
      supportEmail={supportEmailSetting()}
      onPickAttachments={() => void _pickAttachments()}
      onRemoveAttachment={_removeAttachment}
      onSubmit={_submit}
      onEmailFallback={_openEmailFallback}
      onDone={() => route?.pop()}
      onBack={() => route?.requestPop()}
    />
  );
}
