import { VeskDocument } from '../document/vesk_document';
import type { EditorCanvasState } from './state/editor_canvas_state';
import { Project } from '../projects/project';

/** "Project 3/7 9:05": month, day and hour without leading zeros, the minute in two digits; local time. */
export function newProjectName(at: Date): string {
  const minute = String(at.getMinutes()).padStart(2, '0');
  return `Project ${String(at.getMonth() + 1)}/${String(at.getDate())} ${String(at.getHours())}:${minute}`;
}

/** The record of a document opened without one; it exists only in memory until its first save. */
export function newEditorProjectRecord(id: string, document: VeskDocument, at: Date): Project {
  return new Project({
    id,
    name: newProjectName(at),
    createdAt: at,
    lastModifiedAt: at,
    documentWidth: document.width,
    documentHeight: document.height,
    pageCount: 1,
    schemaVersion: VeskDocument.defaultSchemaVersion,
    contentRevision: 0,
    thumbnailRevision: 0,
  });
}

/** The editor's document as saved or exported: the state's document with the given schema version (6 without). */
export function buildDocumentFromCanvasState(
  state: EditorCanvasState,
  options: { readonly schemaVersion?: number } = {},
): VeskDocument {
  const document = state.toDocument();
  return new VeskDocument({
    width: document.width,
    height: document.height,
    pages: document.pages,
    schemaVersion: options.schemaVersion ?? VeskDocument.defaultSchemaVersion,
  });
}
