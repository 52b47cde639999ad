/** Which button set the bottom toolbar shows, following the selection. */
export enum ToolbarMode {
  defaultMode = 'defaultMode',
  textEdit = 'textEdit',
  imageEdit = 'imageEdit',
  shapeEdit = 'shapeEdit',
  videoEdit = 'videoEdit',
  mediaLayoutEdit = 'mediaLayoutEdit',
  mediaLayoutRegionEdit = 'mediaLayoutRegionEdit',
}

export function toolbarModeText(mode: ToolbarMode): string {
  return `ToolbarMode.${mode}`;
}
