import { useMemo } from 'react';
import { useCubitSelector } from '../platform/state/use_cubit_selector';
import { editorSheets } from './editor_sheets';
import type { EditorToolbarActions } from './editor_toolbar_actions';
import { toolbarButtons, toolbarModeFor } from './kinds/kind_toolbar';
import { BottomToolbar } from './widgets/toolbar/bottom_toolbar';

/** The toolbar of the current selection, made again whenever the selected layer or cell changes. */
export function EditorToolbarMount({ actions }: { actions: EditorToolbarActions }) {
  const [layer, region] = useCubitSelector(
    actions.editor.cubit,
    (s) => [s.selectedLayer, s.selectedRegionIndex] as const,
  );
  // Whether background removal is on is read again with every new selection.
  const callbacks = useMemo(
    () => actions.callbacks(editorSheets.cutoutEnabled(actions.editor.dependencies.remoteConfig)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [actions, layer, region],
  );
  const mode = toolbarModeFor(layer, region);
  const layout = toolbarButtons(mode, layer, callbacks.onCutout !== undefined);
  return <BottomToolbar mode={mode} layout={layout} {...callbacks} />;
}
