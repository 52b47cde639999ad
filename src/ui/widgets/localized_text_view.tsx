import type { LocalizedTexts } from '../../l10n/app_localizations';
import { useLocalizedText } from '../../l10n/app_localizations_scope';

/** One interface text in the active language, for places that take a view. */
export function LocalizedTextView({ texts }: { texts: LocalizedTexts }) {
  return <>{useLocalizedText(texts)}</>;
}
