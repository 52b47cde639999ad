import { useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { renderTestNavigatorHost } from '../../../../ui/navigation/testing/test_navigator_host';
import { useListenable } from '../../../../platform/state/use_listenable';
import { SettingsPanelScope, type SettingsPanelScopeValue } from '../../../editor_scopes';
import { EditorModeController } from '../../../editor_mode';
import type { RecentColorsNotifier } from '../../color/recent_colors_notifier';
import { useSheetContext, type SheetContext } from '../sheet_context';

/** The editor's bottom area as the editor view lays it out: the toolbar, or the top panel. */
export function PanelStack({
  modes,
  onContext,
  recentColors,
  canvas,
  children,
}: {
  modes: EditorModeController;
  onContext: (context: SheetContext) => void;
  recentColors?: RecentColorsNotifier | undefined;
  canvas?: HTMLElement | null;
  children?: ReactNode;
}) {
  const count = useListenable(modes, (m) => m.mode.panels.length);
  const top = useListenable(modes, (m) => m.mode.panels[m.mode.panels.length - 1]);
  const canvasKey = useRef<HTMLElement | null>(canvas ?? null);
  const scope = useMemo<SettingsPanelScopeValue>(
    () => ({
      showPanel: (p) => {
        modes.showPanel(p);
      },
      pushPanel: (p) => {
        modes.pushPanel(p);
      },
      popPanel: () => {
        modes.popPanel();
      },
      hidePanels: () => {
        modes.hidePanels();
      },
      hasPanels: count > 0,
      isNested: count > 1,
      canvasKey,
      ...(recentColors ? { recentColors } : {}),
    }),
    [modes, count, recentColors],
  );
  return (
    <SettingsPanelScope value={scope}>
      <ContextProbe onContext={onContext} />
      {children}
      <div data-testid="bottom">{top ?? <div role="toolbar" aria-label="Toolbar" />}</div>
    </SettingsPanelScope>
  );
}

/** Hands out the sheet context of where it stands. */
export function ContextProbe({ onContext }: { onContext: (context: SheetContext) => void }) {
  onContext(useSheetContext());
  return null;
}

/**
 * Mounts an editor-like panel stack (a real mode controller and panel scope) in jsdom, or with
 * `modal` a plain screen without a scope, where sheets open as modal routes. `context()` is the
 * sheet context a view of that screen would open sheets with.
 */
export function mountPanelStack(
  options: {
    modal?: boolean;
    children?: ReactNode;
    recentColors?: RecentColorsNotifier;
    /** What the scope's canvas key holds. */
    canvas?: HTMLElement;
    /** Under React's StrictMode, as in the development build. */
    strict?: boolean;
    /** The providers the app's root gives, around the whole host. */
    wrap?: (host: ReactElement) => ReactElement;
  } = {},
) {
  const modes = new EditorModeController();
  let latest: SheetContext | undefined;
  const onContext = (c: SheetContext): void => {
    latest = c;
  };
  const host = renderTestNavigatorHost(
    options.modal ? (
      <>
        <ContextProbe onContext={onContext} />
        {options.children}
      </>
    ) : (
      <PanelStack
        modes={modes}
        onContext={onContext}
        recentColors={options.recentColors}
        canvas={options.canvas ?? null}
      >
        {options.children}
      </PanelStack>
    ),
    { strict: options.strict ?? false, ...(options.wrap ? { wrap: options.wrap } : {}) },
  );
  const context = (): SheetContext => {
    if (!latest) throw new Error('the panel stack is not mounted');
    return latest;
  };
  return { ...host, modes, context };
}
