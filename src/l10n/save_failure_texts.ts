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

/** The browser cleared the open project's storage; the editor wrote it back from what it holds. */
export const storageClearedWrittenBackText: LocalizedTexts = {
  en: 'Your browser cleared the storage of this project. Vesk saved it again from the open editor.',
  de: 'Dein Browser hat den Speicher dieses Projekts geleert. Vesk hat es aus dem offenen Editor neu gespeichert.',
  ru: 'Браузер очистил хранилище этого проекта. Vesk заново сохранил его из открытого редактора.',
};

/** As above, but photos of the project had gone too and could not all be written back. */
export const storageClearedPhotosLostText: LocalizedTexts = {
  en: 'Your browser cleared the storage of this project. Vesk saved it again, but some photos are gone; add them again.',
  de: 'Dein Browser hat den Speicher dieses Projekts geleert. Vesk hat es neu gespeichert, aber einige Fotos fehlen; füge sie erneut hinzu.',
  ru: 'Браузер очистил хранилище этого проекта. Vesk заново сохранил его, но некоторые фото пропали — добавьте их снова.',
};
