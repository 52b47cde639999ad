import type { ValueNotifier } from '../../platform/state/value_notifier';
import { useListenable } from '../../platform/state/use_listenable';

/** "image n of total": the image being worked on is one past those completed, at most the total. */
export function ImagesProgressText({
  completed,
  label,
  total,
}: {
  completed: ValueNotifier<number>;
  label: (current: number, total: number) => string;
  total: number;
}) {
  const count = useListenable(completed, (c) => c.value);
  return <>{label(Math.min(count + 1, total), total)}</>;
}
