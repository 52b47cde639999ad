/*
 * Lays out one section of the home feed as a heading button and a row of cards. The numbers of
 * carried and claimed templates decide whether the last card opens its template or the whole
 * section. Cards report their template to the caller; the heading and the see-all card share one
 * callback.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import type { HomeSection } from '../../../network/models/home_feed';
import type { Template } from '../../../network/models/template';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { localizedText } from '../../../l10n/app_localizations';
import { seeAllOfSectionTexts, seeAllText, templateCardTexts } from '../../../l10n/home_feed_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import { TemplateCard } from '../../widgets/template_card';
import styles from './section_row.module.css';

/**
 * Card height in px, from which each width follows: an aspect ratio of 0.5 gives a card 100 px
 * wide.
 */
const rowHeight = 200;

/**
 * One feed section: its title (tapping it shows all) over a horizontal row of its first templates.
 * A section with more templates than it carries turns its last card into "See All".
 */
export function SectionRow({
  section,
  onTemplateTap,
  onSeeAll,
}: {
  section: HomeSection;
  onTemplateTap: (template: Template) => void;
  onSeeAll: () => void;
}) {
  const l10n = useAppLocalizations();
  // This is -1 for an empty section, which does no harm as no card is drawn to compare with it.
  const last = section.templates.length - 1;
  // With 4 carried of 5, cards 1 to 3 open their templates and the fourth shows all; with a single
  // one carried of 5, the see-all card is the only card. A total below the number carried counts
  // as nothing more.
  const hasMore = section.templates.length < section.totalCount;
  // The larger of total and carried count goes into the labels, so a total of 3 with 4 cards reads
  // "4 of 4" on the last one and not "4 of 3".
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>
        <button type="button" className={styles.headingButton} onClick={onSeeAll}>
          <span className={styles.title}>{section.title}</span>
          <MaterialIcon svg={chevronIcon} size={24} color="rgb(255 255 255 / 54%)" />
        </button>
      </h2>
      <div role="list" aria-label={section.title} className={styles.row}>
        {section.templates.map((template, i) => (
          <div role="listitem" key={`${i}-${template.id}`} className={styles.item}>
            {hasMore && i === last ? (
              <TemplateCard
                template={template}
                width={template.aspectRatio * rowHeight}
                label={localizedText(l10n, seeAllOfSectionTexts(section.title))}
                onTap={onSeeAll}
                overlay={
                  <span className={styles.veil} aria-hidden="true">
                    {localizedText(l10n, seeAllText)}
                  </span>
                }
              />
            ) : (
              <TemplateCard
                template={template}
                width={template.aspectRatio * rowHeight}
                label={localizedText(
                  l10n,
                  templateCardTexts(
                    i + 1,
                    section.title,
                    Math.max(section.totalCount, section.templates.length),
                  ),
                )}
                onTap={() => {
                  onTemplateTap(template);
                }}
              />
            )}
          </div>
        ))}
      </div>
    </section>
  );
}
