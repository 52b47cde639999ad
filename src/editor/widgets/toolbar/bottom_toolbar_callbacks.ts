/**
 * What each toolbar button asks of the editor screen. The toolbar only calls these; the screen
 * reads the selection when a callback runs. `onCutout` is absent while background removal is off.
 */
export interface BottomToolbarCallbacks {
  /**
   * The member names here are also lookup keys: the toolbar reads `props[spec.key]` and calls the
   * result with no arguments. Renaming a member therefore means changing the button specs that use
   * it as well.
   */
  readonly onAddText: () => void;
  readonly onAddPhoto: () => void;
  readonly onAddLayout: () => void;
  readonly onAddGraphics: () => void;
  readonly onBackground: () => void;
  readonly onResize: () => void;
  readonly onAddPage: () => void;
  /**
   * Not looked up through a spec key like the tool buttons: the bar hands it straight to its
   * chevron button, which is drawn only when the layout's `back` is truthy.
   */
  readonly onBack: () => void;
  readonly onEditText: () => void;
  readonly onFont: () => void;
  readonly onTextSize: () => void;
  readonly onColor: () => void;
  readonly onAlign: () => void;
  readonly onTextSpacing: () => void;
  readonly onCurve: () => void;
  readonly onHighlight: () => void;
  readonly onOutline: () => void;
  readonly onShadow: () => void;
  readonly onCorners: () => void;
  readonly onReplacePhoto: () => void;
  readonly onCrop: () => void;
  readonly onFrame: () => void;
  readonly onFilters: () => void;
  readonly onAdjust: () => void;
  readonly onFlipHorizontal: () => void;
  readonly onFlipVertical: () => void;
  /**
   * The one optional member, and the reason the toolbar calls through `?.`; the other callbacks
   * must be supplied.
   */
  readonly onCutout?: () => void;
  readonly onReplaceVideo: () => void;
  readonly onTrim: () => void;
  readonly onToggleMute: () => void;
  readonly onToggleLoop: () => void;
  readonly onMediaLayoutPresets: () => void;
  readonly onMediaLayoutSpacing: () => void;
  readonly onMediaLayoutBackground: () => void;
  readonly onPhotoZoom: () => void;
  readonly onRemoveRegionPhoto: () => void;
  readonly onOpacity: () => void;
  readonly onNudge: () => void;
  readonly onLayers: () => void;
  readonly onLayerOrder: () => void;
  readonly onDuplicate: () => void;
  readonly onDelete: () => void;
}
