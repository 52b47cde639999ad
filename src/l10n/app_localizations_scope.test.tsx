// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it } from 'vitest';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsScope, useLocalizedText } from './app_localizations_scope';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Label() {
  return <span>{useLocalizedText({ en: 'Done', de: 'Fertig', ru: 'Готово' })}</span>;
}

const host = document.createElement('div');
afterEach(() => {
  host.innerHTML = '';
});

it('views read the text of the nearest scope, English outside any', () => {
  const root = createRoot(host);
  act(() => {
    root.render(
      <>
        <Label />
        <AppLocalizationsScope localizations={new AppLocalizationsRu()}>
          <Label />
        </AppLocalizationsScope>
      </>,
    );
  });
  expect([...host.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['Done', 'Готово']);
  act(() => {
    root.unmount();
  });
});
