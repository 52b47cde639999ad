/*
 * Supplies the wording of the projects screen: its selection mode, empty state, delete
 * confirmation, update notice and failures. Most texts are ready once a language is picked, but
 * two still contain a "{count}" marker that the caller has to fill in. Failures are looked up by
 * key in one table, whose key type is exported so that the screen's state and the texts cannot
 * drift apart unnoticed.
 */
import type { LocalizedTexts } from './app_localizations';

export const projectsTitleText: LocalizedTexts = { en: 'Projects', de: 'Projekte', ru: 'Проекты' };
export const selectText: LocalizedTexts = { en: 'Select', de: 'Auswählen', ru: 'Выбрать' };
export const projectsCancelText: LocalizedTexts = { en: 'Cancel', de: 'Abbrechen', ru: 'Отмена' };
/**
 * The marker "{count}" is plain text inside quotes, not a template expression, so nothing fills it
 * in here. The caller picks the language first and then replaces it: 3 gives "3 Selected". A
 * translation that drops or renames the marker would lose the number.
 */
export const selectedCountText: LocalizedTexts = {
  en: '{count} Selected',
  de: '{count} ausgewählt',
  ru: '{count} выбрано',
};
export const selectAllText: LocalizedTexts = { en: 'Select All', de: 'Alle auswählen', ru: 'Выбрать все' };
export const deselectAllText: LocalizedTexts = {
  en: 'Deselect All',
  de: 'Auswahl aufheben',
  ru: 'Снять выбор',
};
/**
 * Its natural partner is a failure text such as loadFailed, which asks the user to try again.
 */
export const retryText: LocalizedTexts = { en: 'Retry', de: 'Erneut versuchen', ru: 'Повторить' };
export const noProjectsYetText: LocalizedTexts = {
  en: 'No Projects Yet',
  de: 'Noch keine Projekte',
  ru: 'Нет проектов',
};
/**
 * Refers to the navigation item by its visible label: German „Start“ and Russian "главной" match
 * homeItemText in main_screen_texts.ts. Renaming that item means updating this sentence too.
 */
export const noProjectsHintText: LocalizedTexts = {
  en: 'Tap + to start a new project or pick a template from Home',
  de: 'Tippe auf +, um ein neues Projekt zu starten, oder wähle unter „Start“ eine Vorlage',
  ru: 'Нажмите +, чтобы начать новый проект, или выберите шаблон на главной',
};
export const deleteText: LocalizedTexts = { en: 'Delete', de: 'Löschen', ru: 'Удалить' };
export const duplicateText: LocalizedTexts = { en: 'Duplicate', de: 'Duplizieren', ru: 'Дублировать' };
/**
 * Wording for a single project; deleteProjectsTitleText is the plural form, and the caller chooses
 * between them by the number selected.
 */
export const deleteProjectTitleText: LocalizedTexts = {
  en: 'Delete Project?',
  de: 'Projekt löschen?',
  ru: 'Удалить проект?',
};
/**
 * Russian puts the number in brackets after the noun, which avoids the noun endings that change
 * with the count: 2 and 5 both fit "Удалить проекты (…)?".
 */
export const deleteProjectsTitleText: LocalizedTexts = {
  en: 'Delete {count} Projects?',
  de: '{count} Projekte löschen?',
  ru: 'Удалить проекты ({count})?',
};
export const cannotBeUndoneText: LocalizedTexts = {
  en: 'This action cannot be undone.',
  de: 'Diese Aktion kann nicht rückgängig gemacht werden.',
  ru: 'Это действие нельзя отменить.',
};
export const updateRequiredText: LocalizedTexts = {
  en: 'Update required',
  de: 'Update erforderlich',
  ru: 'Требуется обновление',
};
/**
 * Explains why the project will not open: it comes from a newer app version than the one running.
 * The way out is an update, so unlike the failures below it does not suggest trying again.
 */
export const updateRequiredMessageText: LocalizedTexts = {
  en: 'This project was created with a newer version of the app. Please update Vesk to open it.',
  de: 'Dieses Projekt wurde mit einer neueren Version der App erstellt. Bitte aktualisiere Vesk, um es zu öffnen.',
  ru: 'Этот проект создан в более новой версии приложения. Пожалуйста, обновите Vesk, чтобы открыть его.',
};
export const doneText: LocalizedTexts = { en: 'Done', de: 'Fertig', ru: 'Готово' };

/** The projects screen's failures, as far as texts go; the screen's state is held to this list. */
export type ProjectsErrorTextKey =
  'loadFailed' | 'deleteFailed' | 'duplicateFailed' | 'loadDocumentFailed' | 'saveFailed';

/**
 * Record over the key type makes the table complete by construction: a new key without texts, or
 * an entry under an unknown key, is a compile error. A lookup with a valid key therefore needs no
 * fallback.
 */
export const projectsErrorTexts: Readonly<Record<ProjectsErrorTextKey, LocalizedTexts>> = {
  loadFailed: {
    en: "Couldn't load projects. Please try again.",
    de: 'Projekte konnten nicht geladen werden. Bitte versuche es erneut.',
    ru: 'Не удалось загрузить проекты. Попробуйте ещё раз.',
  },
  deleteFailed: {
    en: "Couldn't delete project. Please try again.",
    de: 'Projekt konnte nicht gelöscht werden. Bitte versuche es erneut.',
    ru: 'Не удалось удалить проект. Попробуйте ещё раз.',
  },
  duplicateFailed: {
    en: "Couldn't duplicate project. Please try again.",
    de: 'Projekt konnte nicht dupliziert werden. Bitte versuche es erneut.',
    ru: 'Не удалось дублировать проект. Попробуйте ещё раз.',
  },
  loadDocumentFailed: {
    en: "Couldn't open project. Please try again.",
    de: 'Projekt konnte nicht geöffnet werden. Bitte versuche es erneut.',
    ru: 'Не удалось открыть проект. Попробуйте ещё раз.',
  },
  saveFailed: {
    en: "Couldn't save project. Please try again.",
    de: 'Projekt konnte nicht gespeichert werden. Bitte versuche es erneut.',
    ru: 'Не удалось сохранить проект. Попробуйте ещё раз.',
  },
};

/**
 * Pairs with viewProjectsText, the short label for going on to the projects after a save.
 */
export const savedToYourProjectsText: LocalizedTexts = {
  en: 'Saved to your Projects',
  de: 'In deinen Projekten gespeichert',
  ru: 'Сохранено в Проектах',
};

export const viewProjectsText: LocalizedTexts = { en: 'View', de: 'Ansehen', ru: 'Открыть' };
