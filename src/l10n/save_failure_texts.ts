import type { LocalizedTexts } from './app_localizations';

// What the editor says when saving its document fails; it keeps the changes and tries again.

export const saveFailedStorageFullText: LocalizedTexts = {
  en: 'Not enough free storage to save your changes. Free up space; Vesk saves again on its own.',
  de: 'Nicht genug freier Speicherplatz, um deine Änderungen zu sichern. Schaffe Platz; Vesk speichert dann von selbst.',
  ru: 'Недостаточно свободного места, чтобы сохранить изменения. Освободите место — Vesk сохранит их сам.',
};

export const saveFailedRetryingText: LocalizedTexts = {
  en: "Couldn't save your changes. Vesk will try again.",
  de: 'Deine Änderungen konnten nicht gespeichert werden. Vesk versucht es erneut.',
  ru: 'Не удалось сохранить изменения. Vesk попробует ещё раз.',
};
