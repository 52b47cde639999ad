// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { renderForTest } from '../platform/testing/render_for_test';
import { AppLocalizationsRu } from './app_localizations_ru';
import { AppLocalizationsScope, useLocalizedText } from './app_localizations_scope';

function Label() {
  return <span>{useLocalizedText({ en: 'Done', de: 'Fertig', ru: 'Готово' })}</span>;
}

// One component is rendered twice, so only its place in the tree can explain the different texts.
it('views read the text of the nearest scope, English outside any', () => {
  const view = renderForTest(
    <>
      <Label />
      <AppLocalizationsScope localizations={new AppLocalizationsRu()}>
        <Label />
      </AppLocalizationsScope>
    </>,
    { locale: null },
  );
  // querySelectorAll returns document order: the label outside the scope comes first and shows
  // English, the one inside shows Russian.
  expect([...view.container.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['Done', 'Готово']);
});
