import stickerIcon from '@material-symbols/svg-400/rounded/sticker.svg?raw';
import { lazy, Suspense, useEffect } from 'react';
import { ShippedFontLoader } from '../../../render/fonts/shipped_fonts';
import { captureException } from '../../../platform/support/error_reporting';
import { platformLocaleName } from '../../../platform/device_locale';
import { stickersPlaceholderText, stickersTabText } from '../../../l10n/main_screen_texts';
import { isCyrillicMarket } from '../../services/market';
import { MainScreenView } from './main_screen_view';
import { TabPlaceholder } from './tab_placeholder';
import { loadHomeFontBrowserChunk } from '../../editor_chunk';
import { HomeTab } from '../home/home_tab';

// The fonts tab opens the editor: it comes with the editor's chunk, not before Home.
const HomeFontBrowser = lazy(() => loadHomeFontBrowserChunk().then((m) => ({ default: m.HomeFontBrowser })));

/** The family of the tab labels in Cyrillic markets (see main_screen_view.module.css). */
const tabLabelFamily = 'TestScriptOne';

/** The home screen: the home feed, and in Cyrillic markets the font and sticker tabs beside it. */
export function MainScreen({
  menuAction,
  onProjectCreated,
}: {
  menuAction?: (() => void) | null;
  /** Called when an editor opened from here closed with a saved project. */
  onProjectCreated?: (() => void) | null;
}) {
  const cyrillic = isCyrillicMarket(platformLocaleName());
  useEffect(() => {
    // The tab labels are drawn in a shipped hand; the interface needs only its file.
    if (cyrillic)
      ShippedFontLoader.instance.ensureInterfaceFamilies([tabLabelFamily]).catch(captureException);
  }, [cyrillic]);
  return (
    <MainScreenView
      homeTab={<HomeTab onProjectCreated={onProjectCreated ?? null} />}
      fontBrowser={
        <Suspense fallback={null}>
          <HomeFontBrowser onProjectCreated={onProjectCreated ?? (() => undefined)} />
        </Suspense>
      }
      stickers={<TabPlaceholder icon={stickerIcon} title={stickersTabText} text={stickersPlaceholderText} />}
      isCyrillicMarket={cyrillic}
      menuAction={menuAction ?? null}
    />
  );
}
