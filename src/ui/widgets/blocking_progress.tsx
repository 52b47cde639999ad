import type { ViewContext } from '../navigation/view_context';
import { appColors } from '../app_theme';
import { useListenable } from '../../platform/state/use_listenable';
import type { ValueNotifier } from '../../platform/state/value_notifier';
import { UiColor } from '../../platform/support/color';
import { AlertDialog } from './alert_dialog';
import styles from './blocking_progress.module.css';
import { LinearProgressIndicator } from './linear_progress_indicator';

/** What a blocking job tells its dialog: a label above the bar and a fraction 0..1 (null: unknown). */
export class BlockingProgressStatus {
  constructor(
    readonly label: string,
    readonly progress: number | null = null,
  ) {}
}

/** A job shows nothing when it ends sooner than this. */
const showAfterMs = 400;
/** A dialog once shown stays at least this long, so it does not flicker. */
const minimumShownMs = 500;

const accent = UiColor.fromArgb(appColors.accent);

function ProgressBar({ value }: { value: number | null }) {
  return (
    <LinearProgressIndicator
      value={value}
      color={accent.toCss()}
      trackColor={accent.withOpacity(0.24).toCss()}
    />
  );
}

function StatusContent({ status }: { status: ValueNotifier<BlockingProgressStatus> }) {
  const value = useListenable(status, (s) => s.value);
  return (
    <div className={styles.status}>
      <div className={styles.label}>{value.label}</div>
      <ProgressBar value={value.progress} />
    </div>
  );
}

/** The progress dialog's content that follows a status holder. */
export const _StatusContent = StatusContent;

const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => {
    setTimeout(resolve, ms);
  });

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

function unwrap<T>(outcome: Outcome<T>): T {
  if (outcome.ok) return outcome.value;
  throw outcome.error;
}

/**
 * Runs `job` at once and answers its result (or raises its error). A job that outlasts 400 ms gets
 * a modal progress dialog titled `title` (with `status`, when given, as its content) that refuses
 * back and stays at least 500 ms; a context gone before then gets no dialog.
 */
export async function runWithBlockingProgress<T>(
  context: ViewContext,
  job: () => Promise<T>,
  title: string,
  status?: ValueNotifier<BlockingProgressStatus> | null,
): Promise<T> {
  let started: Promise<T>;
  try {
    started = job();
  } catch (error) {
    started = Promise.reject(error as Error);
  }
  const outcome: Promise<Outcome<T>> = started.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
  const early = await Promise.race([outcome, delay(showAfterMs).then(() => null)]);
  if (early !== null) return unwrap(early);
  if (!context.mounted) return unwrap(await outcome);

  const route = context.services.navigator.pushRoute({
    kind: 'dialog',
    name: 'blocking-progress',
    barrierDismissible: false,
    canPop: false,
    view: (
      <AlertDialog
        title={title}
        content={
          status ? (
            <StatusContent status={status} />
          ) : (
            <div className={styles.bar}>
              <ProgressBar value={null} />
            </div>
          )
        }
      />
    ),
  });
  const shownLongEnough = delay(minimumShownMs);
  const finished = await outcome;
  await shownLongEnough;
  route.pop();
  return unwrap(finished);
}
