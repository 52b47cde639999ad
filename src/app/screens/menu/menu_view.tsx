/*
 * Lays out the menu and binds each row to what it does. Share, review, feedback and the
 * maintenance rows are plain buttons that run a handler from here, while the last row is a link:
 * its handler only logs, and the tile opens the address. Work that ends later keeps the view
 * context and checks that it is still mounted before showing a notice; when it fails, the error
 * goes to captureException. The parent decides whether the maintenance rows show, and the version
 * it passes also feeds the subject of the support mail.
 */
import brushIcon from '@material-symbols/svg-400/outlined/cleaning_services.svg?raw';
import campaignIcon from '@material-symbols/svg-400/outlined/campaign.svg?raw';
import chatIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import imageIcon from '@material-symbols/svg-400/outlined/image.svg?raw';
import mailIcon from '@material-symbols/svg-400/outlined/mail.svg?raw';
import restartIcon from '@material-symbols/svg-400/outlined/restart_alt.svg?raw';
import shareIcon from '@material-symbols/svg-400/outlined/share.svg?raw';
import starIcon from '@material-symbols/svg-400/outlined/star.svg?raw';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { useEffect, useState } from 'react';
import { analyticsLog } from '../../../platform/analytics/analytics';
import { resetAnnouncementsDismissedUpTo } from '../../announcements/dismissal_store';
import { useRoute, useViewContext } from '../../../ui/navigation/navigator_scope';
import type { ViewContext } from '../../../ui/navigation/view_context';
import { localizedText } from '../../../l10n/app_localizations';
import { useAppLocalizations, useLocalizedText } from '../../../l10n/app_localizations_scope';
import {
  announcementsResetText,
  backText,
  clearFontCacheText,
  clearImageCacheText,
  contactSupportText,
  fontCacheClearedText,
  linkCopiedText,
  onboardingResetText,
  resetAnnouncementsText,
  resetOnboardingText,
  sendFeedbackText,
  shareWithFriendsText,
  telegramText,
  writeReviewText,
} from '../../../l10n/menu_texts';
import { clearAllImageCaches } from '../../../network/image_cache_cleaner';
import { LinkShares } from '../../../platform/link_share';
import { useAppServices } from '../../app_services_scope';
import { useFontServices } from '../../../editor/text/font_services_scope';
import { LocalStoreReview } from '../../../platform/store_review/local_store_review';
import { EmailSupport, supportEmailSetting } from '../../services/email_support';
import { captureException } from '../../../platform/support/error_reporting';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { showSuccessNotification } from '../../../ui/widgets/notification_banner';
import { FeedbackScreen } from '../feedback/feedback_screen';
import { resetOnboardingForTesting } from '../onboarding/onboarding_services';
import { MenuActionGroup, MenuActionTile } from './menu_action_tile';
import { shareAppUrl, telegramChannelUrls } from './menu_links';
import frame from '../../../ui/widgets/screen_frame.module.css';
import styles from './menu_view.module.css';
import { TappableVersion, UserIDText } from './tappable_version';
import { TelegramIcon } from './telegram_icon';

/**
 * Gives the row icons one size and colour. TelegramIcon is not built here and repeats the same 26
 * and white, so change them together.
 */
const icon = (svg: string) => <MaterialIcon svg={svg} size={26} color="#fff" />;

function snack(context: ViewContext, text: string, durationMs: number): void {
  // The work behind a notice may end after the page was closed, and then there is nowhere to show
  // it.
  if (!context.mounted) return;
  // The bar on show is hidden first, so that the text of the latest tap takes its place.
  context.services.snackBars.hideCurrent();
  context.services.snackBars.show({ content: text, durationMs });
}

/** Runs a maintenance row; its failure goes to error reporting and shows no notice. */
function maintenance(context: ViewContext, work: () => Promise<string>, durationMs: number): () => void {
  // Calling `maintenance` during render only builds the handler; `work` starts at the tap.
  return () => {
    // As the second argument of `then`, captureException receives failures of `work` but not
    // errors thrown by `snack`.
    work().then((text) => {
      snack(context, text, durationMs);
    }, captureException);
  };
}

/** The support mail link, with the plain address until the subject with the version is ready. */
function useSupportEmailUrl(version: string | null): string {
  const [built, setBuilt] = useState<string | null>(null);
  useEffect(() => {
    // There is no subject to build without a version; the effect runs again once it is known.
    if (version === null) return undefined;
    // Keeps a link that is finished late, for an earlier version or a closed page, from being
    // stored.
    let live = true;
    void EmailSupport.buildSupportEmailUrl(() => Promise.resolve(version)).then((url) => {
      if (live) setBuilt(url);
    });
    return () => {
      live = false;
    };
  }, [version]);
  // Never null, so the contact row is a working link from the first render and only gains its
  // subject later.
  return built ?? `mailto:${supportEmailSetting()}`;
}

/** The menu's layout: logo, the rows, and the version and id at the bottom. */
export function MenuView({
  showMaintenanceRows,
  onRevealMaintenanceRows,
  version,
  userId,
}: {
  showMaintenanceRows: boolean;
  /**
   * Called again after every further seven taps, so it must bear being repeated while the rows
   * already show.
   */
  onRevealMaintenanceRows: () => void;
  /**
   * Null until the package info has been read.
   */
  version: string | null;
  /**
   * Full id or the placeholder for nobody signed in; UserIDText cuts it for display.
   */
  userId: string;
}) {
  const context = useViewContext();
  const route = useRoute();
  const l10n = useAppLocalizations();
  const supportUrl = useSupportEmailUrl(version);
  const telegram = telegramChannelUrls();
  // Picks the last row: Telegram for 'ru', the support mail for any other name. Missing
  // localizations count as 'en'.
  const isRussian = (l10n?.localeName ?? 'en') === 'ru';

  const share = (): void => {
    analyticsLog('tap_menu_share_app');
    LinkShares.instance.shareLink(shareAppUrl()).then((outcome) => {
      // Only a copied link needs a notice; other outcomes pass in silence. The page may have been
      // closed while sharing was under way.
      if (outcome === 'copied' && context.mounted) {
        // Uses the plain function because a hook cannot be called in a callback that runs after
        // render.
        showSuccessNotification(context, localizedText(l10n, linkCopiedText));
      }
    }, captureException);
  };
  const review = (): void => {
    analyticsLog('tap_menu_submit_review');
    LocalStoreReview.instance.openStoreListing().catch(captureException);
  };
  const feedback = (): void => {
    analyticsLog('tap_menu_send_feedback');
    void context.services.navigator.push({ kind: 'page', name: 'feedback', view: <FeedbackScreen /> });
  };
  const services = useAppServices();
  const fonts = useFontServices();
  // Call this only inside the async work of a row: there the throw becomes a rejection that
  // `maintenance` reports, while during render it would break the page.
  const prefs = () => {
    if (services.preferences === undefined) throw new Error('No preferences to reset');
    return services.preferences;
  };
  // These are hooks and must run in the same order on every render, so all titles are read here,
  // even the contact title that the Russian menu does not show. The maintenance titles are plain
  // constants and need no hook.
  const titles = {
    share: useLocalizedText(shareWithFriendsText),
    review: useLocalizedText(writeReviewText),
    feedback: useLocalizedText(sendFeedbackText),
    contact: useLocalizedText(contactSupportText),
    back: useLocalizedText(backText),
  };

  return (
    <div className={frame.screen}>
      <header className={frame.appBar}>
        <button
          type="button"
          className={frame.barButton}
          aria-label={titles.back}
          onClick={() => route?.requestPop()}
        >
          <MaterialIcon svg={arrowBackIcon} size={24} color="#fff" />
        </button>
      </header>
      <div className={styles.scroller}>
        <div className={styles.content}>
          <img className={styles.logo} src="icons/icon-192.png" alt="Vesk" width={64} height={64} />
          <MenuActionGroup>
            {[
              <MenuActionTile key="share" icon={icon(shareIcon)} title={titles.share} onTap={share} />,
              <MenuActionTile key="review" icon={icon(starIcon)} title={titles.review} onTap={review} />,
              ...(showMaintenanceRows
                ? [
                    <MenuActionTile
                      key="fonts"
                      icon={icon(brushIcon)}
                      title={clearFontCacheText}
                      onTap={maintenance(
                        context,
                        async () => {
                          // Without a font service this step does nothing and the notice still
                          // follows.
                          await fonts.fontService?.clearCache();
                          return fontCacheClearedText;
                        },
                        4000,
                      )}
                    />,
                    <MenuActionTile
                      key="images"
                      icon={icon(imageIcon)}
                      title={clearImageCacheText}
                      onTap={maintenance(context, () => clearAllImageCaches(), 3000)}
                    />,
                    <MenuActionTile
                      key="announcements"
                      icon={icon(campaignIcon)}
                      title={resetAnnouncementsText}
                      onTap={maintenance(
                        context,
                        async () => {
                          // Awaited before the text is returned, so the notice appears only once
                          // the stored value is reset; a failure shows none.
                          await resetAnnouncementsDismissedUpTo(prefs());
                          return announcementsResetText;
                        },
                        3000,
                      )}
                    />,
                    <MenuActionTile
                      key="onboarding"
                      icon={icon(restartIcon)}
                      title={resetOnboardingText}
                      onTap={maintenance(
                        context,
                        async () => {
                          // Besides removing the seen flag, this leaves the installIsPreExisting
                          // flag at false.
                          await resetOnboardingForTesting(prefs());
                          return onboardingResetText;
                        },
                        3000,
                      )}
                    />,
                  ]
                : []),
              <MenuActionTile
                key="feedback"
                icon={icon(chatIcon)}
                title={titles.feedback}
                onTap={feedback}
              />,
              isRussian ? (
                <MenuActionTile
                  key="telegram"
                  icon={<TelegramIcon size={26} color="#fff" />}
                  title={telegramText}
                  url={telegram.url}
                  fallbackUrl={telegram.fallbackUrl}
                  onTap={() => {
                    // Runs before the link is opened. UrlOpener then tries the app's own address
                    // and turns to the web page if that cannot be launched.
                    analyticsLog('tap_menu_telegram');
                  }}
                />
              ) : (
                <MenuActionTile
                  key="contact"
                  icon={icon(mailIcon)}
                  title={titles.contact}
                  url={supportUrl}
                  fallbackUrl={supportUrl}
                  onTap={() => {
                    // The same address serves as link and fallback, so one that cannot be launched
                    // is asked about twice before the failure is reported.
                    analyticsLog('tap_menu_contact_support');
                  }}
                />
              ),
            ]}
          </MenuActionGroup>
        </div>
      </div>
      <footer className={styles.footer}>
        <TappableVersion version={version} onReveal={onRevealMaintenanceRows} />
        <UserIDText id={userId} />
      </footer>
    </div>
  );
}
