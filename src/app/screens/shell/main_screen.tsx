import stickerIcon from '@material-symbols/svg-400/rounded/sticker.svg?raw';
import { platformLocaleName } from '../../../platform/device_locale';
import { stickersPlaceholderText, stickersTabText } from '../../../l10n/main_screen_texts';
import { isCyrillicMarket } from '../../services/market';
import { MainScreenView } from './main_screen_view';
import { TabPlaceholder } from './tab_placeholder';
import { HomeTab } from '../home/home_tab';
import { HomeFontBrowser } from '../../../editor/widgets/font_browser/home_font_browser';

/** The home screen: the home feed, and in Cyrillic markets the font and sticker tabs beside it. */
export function MainScreen({
  menuAction,
  onProjectCreated,
}: {
  menuAction?: (() => void) | null;
  /** Called when an editor opened from here closed with a saved project. */
  onProjectCreated?: (() => void) | null;
}) {
  return (
    <MainScreenView
      homeTab={<HomeTab onProjectCreated={onProjectCreated ?? null} />}
      fontBrowser={<HomeFontBrowser onProjectCreated={onProjectCreated ?? (() => undefined)} />}
      stickers={<TabPlaceholder icon={stickerIcon} title={stickersTabText} text={stickersPlaceholderText} />}
      isCyrillicMarket={isCyrillicMarket(platformLocaleName())}
      menuAction={menuAction ?? null}
    />
  );
}
