import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocalizations, LocalizedTexts } from './app_localizations';
import { localizedText } from './app_localizations';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Provides the active localisation to the views below it. */
export function AppLocalizationsScope({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  return <AppLocalizationsContext value={localizations}>{children}</AppLocalizationsContext>;
}

/** The active localisation, or null outside any scope (callers then use English). */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/** One three-language text for the active localisation. */
export function useLocalizedText(texts: LocalizedTexts): string {
  return localizedText(useAppLocalizations(), texts);
}
