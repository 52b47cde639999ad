/*
 * Renders the bar of tool buttons for the current mode from a ready-made layout. Each button spec
 * in the layout carries a label, an icon, an optional active dot and a key, and that key names the
 * callback in the props that a click runs. Labels are localized on render, and icons go through
 * `IconBox`, which picks a renderer by the icon's kind. The layout's `back` flag decides between a
 * bar with a fixed back button and a plain, spread-out row.
 */
import { useId } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { localizedText } from '../../../l10n/app_localizations';
import { toolbarActiveText, toolbarBackText } from '../../../l10n/toolbar_texts';
import { MaterialIcon } from '../../../ui/widgets/material_icon';
import type { BottomToolbarCallbacks } from './bottom_toolbar_callbacks';
import { ColorButton } from './color_button';
import type { ToolbarButtonSpec, ToolbarIcon, ToolbarLayout } from './toolbar_buttons';
import { toolbarIconSvgs } from './toolbar_icons';
import { ToolbarMode } from './toolbar_mode';
import { veskIconSvg } from './vesk_icons';
import styles from './bottom_toolbar.module.css';

export interface BottomToolbarProps extends BottomToolbarCallbacks {
  readonly mode: ToolbarMode;
  /** The mode's buttons for the selected layer. */
  readonly layout: ToolbarLayout;
}

function IconBox({ icon }: { icon: ToolbarIcon }) {
  switch (icon.kind) {
    case 'color':
      return <ColorButton color={icon.color} />;
    case 'app':
      return <MaterialIcon svg={veskIconSvg(icon.codePoint)} size={24} />;
    case 'symbol':
      return (
        <span className={icon.quarterTurn === true ? styles.quarterTurn : undefined}>
          <MaterialIcon svg={toolbarIconSvgs[icon.name]} size={24} />
        </span>
      );
  }
}

/**
 * The tool buttons under the canvas for the selection's mode. It changes nothing itself: each
 * button calls its callback, and a new bar is made whenever the selection changes.
 */
export function BottomToolbar(props: BottomToolbarProps) {
  const l10n = useAppLocalizations();
  // One id serves the whole bar: the hidden text below carries it, and each button with a dot
  // points to it through `aria-describedby`, since the dot itself is hidden from assistive
  // technology.
  const activeId = useId();
  const { back, buttons } = props.layout;
  const cells = buttons.map((spec: ToolbarButtonSpec) => {
    const label = localizedText(l10n, spec.label);
    return (
      <button
        key={spec.key}
        type="button"
        className={styles.button}
        data-active={spec.dot ? 'true' : undefined}
        aria-describedby={spec.dot ? activeId : undefined}
        onClick={() => {
          // The spec's key is both the React key and the name of the callback. The optional call
          // makes a click do nothing when that callback is absent, as `onCutout` may be.
          props[spec.key]?.();
        }}
      >
        <span className={styles.iconBox}>
          <IconBox icon={spec.icon} />
          {spec.dot && <span className={styles.dot} aria-hidden="true" />}
        </span>
        <span className={styles.label}>{label}</span>
      </button>
    );
  });
  // With `back` set, the chevron sits outside the scroller, so it stays in place while the tools
  // scroll.
  return (
    <nav className={styles.bar} data-mode={props.mode}>
      {/* The dot's meaning for assistive technology: every active button is described by it. */}
      <span id={activeId} hidden>
        {localizedText(l10n, toolbarActiveText)}
      </span>
      {back ? (
        <>
          <button
            type="button"
            className={styles.back}
            aria-label={localizedText(l10n, toolbarBackText)}
            title={localizedText(l10n, toolbarBackText)}
            onClick={props.onBack}
          >
            <MaterialIcon svg={toolbarIconSvgs.chevron_left} size={24} />
          </button>
          <div className={styles.scroller}>
            <div className={styles.row}>{cells}</div>
          </div>
        </>
      ) : (
        <div className={styles.scroller}>
          <div className={`${styles.row} ${styles.spread}`}>{cells}</div>
        </div>
      )}
    </nav>
  );
}
