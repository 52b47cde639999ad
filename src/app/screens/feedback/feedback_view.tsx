/*
 * Draws the feedback form, or the thanks in its place, from the props alone: texts, errors and
 * progress belong to the parent, and each edit or tap goes back through a callback. The state kept
 * here is the object URL of each picture tile, which is made from the file's bytes and released
 * with the tile. Whether an attachment gets a picture or a video symbol depends on its path. The
 * message decides whether the form can be sent, while the address is left for the parent to judge.
 */
import addIcon from '@material-symbols/svg-400/outlined/add.svg?raw';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import videocamIcon from '@material-symbols/svg-400/outlined/videocam.svg?raw';
import { useEffect, useId, useState } from 'react';
import { useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  addAttachmentText,
  feedbackAttachCaptionText,
  feedbackDoneText,
  feedbackEmailHelperText,
  feedbackEmailHintText,
  feedbackMessageHintText,
  feedbackOnItsWayText,
  feedbackPreferEmailText,
  feedbackSubmitText,
  feedbackThankYouText,
  feedbackTitleText,
  removeAttachmentText,
  videoAttachmentText,
} from '../../../l10n/feedback_texts';
import { backText } from '../../../l10n/menu_texts';
import type { AppFiles } from '../../../platform/files/app_files';
import { AppPath } from '../../../platform/files/app_path';
import { CircularProgressIndicator } from '../../../ui/widgets/circular_progress_indicator';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import frame from '../../../ui/widgets/screen_frame.module.css';
import styles from './feedback_view.module.css';

/**
 * Lower case and without the dot, the form in which isVideoPath looks them up.
 */
const videoExtensions: ReadonlySet<string> = new Set(['mp4', 'mov', 'm4v', 'avi', 'webm', 'mkv', '3gp']);

/** Whether the attachment at `path` is a video, by the text after its last ".". */
export function isVideoPath(path: string): boolean {
  // 'temporary/x/0.MP4' gives 'MP4', then 'mp4', which is in the set. Without a dot the index is
  // -1 and slice(0) would test the whole path, so a file called just 'mp4' would pass; the check
  // for dot >= 0 prevents that.
  const dot = path.lastIndexOf('.');
  return dot >= 0 && videoExtensions.has(path.slice(dot + 1).toLowerCase());
}

/** A picked picture, read from its copy; nothing while it loads or when it cannot be read. */
function AttachmentPicture({ files, path }: { files: AppFiles; path: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect, so the clean-up releases exactly the URL this run made,
    // even after `path` has changed and another run has begun.
    let made: string | null = null;
    let live = true;
    files.readBytes(AppPath.parse(path)).then(
      (bytes) => {
        // A read that ends after the clean-up must stop here: a URL made now would have nobody
        // left to release it.
        if (!live) return;
        // The Blob is given no type, so the browser tells the image format from the bytes.
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(made);
      },
      () => undefined,
    );
    return () => {
      live = false;
      // An object URL keeps its bytes alive until it is revoked or the document goes, so each
      // unmounted tile would otherwise hold on to a whole picture.
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  return url === null ? null : <img className={styles.picture} src={url} alt="" draggable={false} />;
}

/**
 * The path serves as the React key as well as the source of the picture, so it must be unique
 * within the list. Names may repeat; they are used for labels.
 */
export interface FeedbackViewAttachment {
  readonly path: string;
  readonly name: string;
}

/** The feedback form, or the thanks once it was sent. */
export function FeedbackView({
  files,
  message,
  onMessageChanged,
  email,
  onEmailChanged,
  emailError,
  attachments,
  isSubmitting,
  isSubmitted,
  supportEmail,
  onPickAttachments,
  onRemoveAttachment,
  onSubmit,
  onEmailFallback,
  onDone,
  onBack,
}: {
  files: AppFiles;
  message: string;
  onMessageChanged: (text: string) => void;
  email: string;
  onEmailChanged: (text: string) => void;
  /**
   * Null means no error and shows the helper text. An empty string would still mark the field as
   * invalid, with a blank line below it.
   */
  emailError: string | null;
  attachments: readonly FeedbackViewAttachment[];
  isSubmitting: boolean;
  /**
   * Takes precedence over the rest: once true, the form and its title are gone, whatever
   * isSubmitting says.
   */
  isSubmitted: boolean;
  /**
   * Empty hides the link that offers e-mail instead.
   */
  supportEmail: string;
  onPickAttachments: () => void;
  /**
   * Receives the position in `attachments` as rendered, so the parent must keep its own list in
   * the same order.
   */
  onRemoveAttachment: (index: number) => void;
  onSubmit: () => void;
  onEmailFallback: () => void;
  onDone: () => void;
  onBack: () => void;
}) {
  // Unique for each mounted view, so the id built from it does not clash when two views share a
  // document.
  const ids = useId();
  const title = useLocalizedText(feedbackTitleText);
  const submitLabel = useLocalizedText(feedbackSubmitText);
  const removeLabel = useLocalizedText(removeAttachmentText);
  const videoLabel = useLocalizedText(videoAttachmentText);
  // These are hook calls, so they run on every render in the same order, including those that show
  // the thanks. Moving one into a branch of the markup would break that order.
  const texts = {
    back: useLocalizedText(backText),
    messageHint: useLocalizedText(feedbackMessageHintText),
    emailHint: useLocalizedText(feedbackEmailHintText),
    emailHelper: useLocalizedText(feedbackEmailHelperText),
    caption: useLocalizedText(feedbackAttachCaptionText),
    add: useLocalizedText(addAttachmentText),
    preferEmail: useLocalizedText(feedbackPreferEmailText),
    thanks: useLocalizedText(feedbackThankYouText),
    onItsWay: useLocalizedText(feedbackOnItsWayText),
    done: useLocalizedText(feedbackDoneText),
  };
  // The address is deliberately not part of this: with a message and no address the button is on,
  // and pressing it is what brings up the address error.
  const canSubmit = message.trim() !== '' && !isSubmitting;
  // The same paragraph shows the helper text or the error, so the field's description follows
  // whichever is on display.
  const helperId = `${ids}-email-help`;

  return (
    <div className={frame.screen}>
      <header className={frame.appBar}>
        <button type="button" className={frame.barButton} aria-label={texts.back} onClick={onBack}>
          <MaterialIcon svg={arrowBackIcon} size={24} color="#fff" />
        </button>
        {isSubmitted ? null : <h1 className={styles.title}>{title}</h1>}
      </header>
      <div className={styles.scroller}>
        {isSubmitted ? (
          <div className={styles.success} role="status">
            <MaterialIcon svg={checkCircleIcon} size={72} color="#9df9c2" />
            <h2 className={styles.successTitle}>{texts.thanks}</h2>
            <p className={styles.successText}>{texts.onItsWay}</p>
            <button type="button" className={styles.primary} onClick={onDone}>
              {texts.done}
            </button>
          </div>
        ) : (
          <form
            className={styles.form}
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a new page, losing
              // what was typed.
              e.preventDefault();
              // Checked again because a submit event can also be raised from script, where the
              // disabled button does not stand in the way.
              if (canSubmit) onSubmit();
            }}
          >
            <textarea
              className={styles.message}
              aria-label={texts.messageHint}
              placeholder={texts.messageHint}
              autoCapitalize="sentences"
              rows={5}
              autoFocus
              value={message}
              onChange={(e) => {
                // Passed on untrimmed. The field shows what the parent hands back, so trimming
                // here would swallow the space typed between two words.
                onMessageChanged(e.target.value);
              }}
            />
            <div className={styles.emailBlock}>
              <input
                className={emailError === null ? styles.email : `${styles.email} ${styles.invalid}`}
                type="email"
                inputMode="email"
                autoComplete="email"
                autoCorrect="off"
                autoCapitalize="none"
                spellCheck={false}
                aria-label={texts.emailHint}
                placeholder={texts.emailHint}
                aria-invalid={emailError !== null || undefined}
                aria-describedby={helperId}
                value={email}
                onChange={(e) => {
                  onEmailChanged(e.target.value);
                }}
              />
              <p id={helperId} className={emailError === null ? styles.helper : styles.error}>
                {emailError ?? texts.emailHelper}
              </p>
            </div>
            <p className={styles.caption}>{texts.caption}</p>
            <ul className={styles.tiles}>
              {attachments.map((a, i) => (
                <li key={a.path} className={styles.tile} aria-label={a.name}>
                  {isVideoPath(a.path) ? (
                    <span className={styles.videoTile} role="img" aria-label={videoLabel}>
                      <MaterialIcon svg={videocamIcon} size={32} color="#fff" />
                    </span>
                  ) : (
                    <AttachmentPicture files={files} path={a.path} />
                  )}
                  <button
                    type="button"
                    className={styles.remove}
                    aria-label={`${removeLabel}: ${a.name}`}
                    onClick={() => {
                      // The index comes from the current render, while the tile is keyed by path.
                      // After b is removed from a, b, c, the tile of c moves from index 2 to 1 and
                      // keeps its loaded picture.
                      onRemoveAttachment(i);
                    }}
                  >
                    <MaterialIcon svg={closeIcon} size={14} color="#fff" />
                  </button>
                </li>
              ))}
              <li>
                <button
                  type="button"
                  className={styles.addTile}
                  aria-label={texts.add}
                  onClick={onPickAttachments}
                >
                  <MaterialIcon svg={addIcon} size={28} color="rgb(255 255 255 / 80%)" />
                </button>
              </li>
            </ul>
            <button
              type="submit"
              className={styles.primary}
              disabled={!canSubmit}
              aria-label={submitLabel}
              aria-busy={isSubmitting || undefined}
            >
              {isSubmitting ? (
                <CircularProgressIndicator size={20} strokeWidth={2.4} color="#fff" />
              ) : (
                submitLabel
              )}
            </button>
            {supportEmail !== '' ? (
              <button type="button" className={styles.link} onClick={onEmailFallback}>
                {texts.preferEmail}
                <span className={styles.address}>{supportEmail}</span>
              </button>
            ) : null}
          </form>
        )}
      </div>
    </div>
  );
}
