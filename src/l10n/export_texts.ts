import type { LocalizedTexts } from './app_localizations';

// Texts of the export sheet, its banners and the video progress dialog.

export const exportTexts = {
  saveVideo: { en: 'Save video', de: 'Video speichern', ru: 'Сохранить видео' },
  shareVideo: { en: 'Share video', de: 'Video teilen', ru: 'Поделиться видео' },
  saveImages: { en: 'Save images', de: 'Bilder speichern', ru: 'Сохранить изображения' },
  saveImage: { en: 'Save image', de: 'Bild speichern', ru: 'Сохранить изображение' },
  shareImages: { en: 'Share images', de: 'Bilder teilen', ru: 'Поделиться изображениями' },
  shareImage: { en: 'Share image', de: 'Bild teilen', ru: 'Поделиться изображением' },
  shareToStories: {
    en: 'Share to Instagram Stories',
    de: 'In Instagram-Storys teilen',
    ru: 'Поделиться в сторис Instagram',
  },
  copyToClipboard: {
    en: 'Copy to clipboard',
    de: 'In die Zwischenablage kopieren',
    ru: 'Скопировать в буфер обмена',
  },
  pagePrefix: { en: 'page ', de: 'Seite ', ru: 'страница ' },
  exportingVideo: { en: 'Exporting video…', de: 'Video wird exportiert…', ru: 'Экспорт видео…' },
  cancel: { en: 'Cancel', de: 'Abbrechen', ru: 'Отмена' },
  exportFailed: {
    en: "Couldn't export the image. Check your connection and try again",
    de: 'Bild konnte nicht exportiert werden. Prüfe deine Verbindung und versuche es erneut',
    ru: 'Не удалось экспортировать изображение. Проверьте подключение и попробуйте ещё раз',
  },
  photoAccessDenied: {
    en: 'Allow access to Photos in Settings to save images. Tap to open Settings.',
    de: 'Erlaube in den Einstellungen den Zugriff auf Fotos, um Bilder zu speichern. Tippe, um die Einstellungen zu öffnen.',
    ru: 'Разрешите доступ к Фото в Настройках, чтобы сохранять изображения. Нажмите, чтобы открыть Настройки.',
  },
  copied: {
    en: 'Copied! Now you can paste it into stories or notes',
    de: 'Kopiert! Jetzt kannst du es in Storys oder Notizen einfügen',
    ru: 'Скопировано! Теперь можно вставлять в сторис или заметки',
  },
  storyAppMissing: {
    en: 'Instagram export failed. Make sure you have the Instagram app installed on your device',
    de: 'Instagram-Export fehlgeschlagen. Stell sicher, dass die Instagram-App auf deinem Gerät installiert ist',
    ru: 'Ошибка экспорта в Instagram. Проверьте, установлен ли Instagram на вашем устройстве',
  },
  exportSheetLabel: { en: 'Export', de: 'Exportieren', ru: 'Экспорт' },
  videoWithoutSound: {
    en: 'The video has no sound: this browser cannot encode sound for videos',
    de: 'Das Video hat keinen Ton: Dieser Browser kann für Videos keinen Ton kodieren',
    ru: 'Видео без звука: этот браузер не умеет кодировать звук для видео',
  },
} satisfies Record<string, LocalizedTexts>;
