/*
 * Runs resize sessions against a real CanvasCubit, so the document size, the layer and the undo
 * and redo stacks are checked together. The tests open a session on a 1080×1920 page with one box,
 * pick sizes through select and compare what done or close leaves behind, including the events
 * collected by the injected log.
 */
import { describe, expect, it } from 'vitest';
import { allDocumentPresets, DocumentPreset } from '../../../document/document_preset';
import { VeskDocument } from '../../../document/vesk_document';
import { VeskPage } from '../../../document/vesk_page';
import { VeskShape } from '../../../document/vesk_shape';
import { CanvasCubit } from '../../state/canvas_cubit';
import { DocumentSizeSessionController } from './document_size_session';

/**
 * An unknown id gives undefined in spite of the assertion, and the test then throws inside select,
 * where preset.size is read.
 */
const preset = (id: string) => allDocumentPresets().find((p) => p.id === id)!;

function setUp() {
  const layer = new VeskShape({ id: 'box', x: 100, y: 200, width: 300, height: 300 });
  const doc = new VeskDocument({ width: 1080, height: 1920, pages: [new VeskPage({ objects: [layer] })] });
  const cubit = new CanvasCubit(doc, '');
  const logged: [string, unknown][] = [];
  // A function rather than a ready session, because the constructor takes the snapshot: a test can
  // edit the document first and have that edit included.
  const open = () => new DocumentSizeSessionController(cubit, (name, params) => logged.push([name, params]));
  return { cubit, logged, open };
}

const size = (c: CanvasCubit) => c.state.document.documentSize;
const box = (c: CanvasCubit) => c.state.layers[0]!;

describe('DocumentSizeSessionController', () => {
  it('two picks and Done leave one entry and report the second pick', () => {
    const { cubit, logged, open } = setUp();
    const session = open();
    session.select(preset('square'));
    session.select(preset('portrait'));
    expect(size(cubit)).toEqual({ width: 1080, height: 1350 });
    session.done();
    expect(logged).toEqual([['document_resize', { preset: 'portrait', width: 1080, height: 1350 }]]);
    // The second pick finds the first preview still current and so begins no new gesture.
    expect(cubit.undoStack).toHaveLength(1);
    cubit.undo();
    expect(size(cubit)).toEqual({ width: 1080, height: 1920 });
    expect(box(cubit).width).toBe(300);
  });

  it('scales every pick from the document it opened on, not from the last preview', () => {
    const { cubit, open } = setUp();
    const session = open();
    session.select(preset('landscape'));
    session.select(preset('story'));
    expect(size(cubit)).toEqual({ width: 1080, height: 1920 });
    // Story has the size the document opened with, so scaling from the snapshot must reproduce the
    // box exactly, whatever landscape did to it.
    expect(box(cubit)).toEqual(session.originalSnapshot.pages[0]!.objects[0]);
  });

  it('Cancel restores the document, logs nothing and leaves no undo or redo step', () => {
    const { cubit, logged, open } = setUp();
    const session = open();
    const before = cubit.state.document;
    session.select(preset('square'));
    session.close();
    expect(cubit.state.document).toBe(before);
    expect(logged).toEqual([]);
    expect(cubit.undoStack).toHaveLength(0);
    // An ordinary undo would leave the preview as a redo step; close drops the entry instead.
    expect(cubit.redoStack).toHaveLength(0);
  });

  it('Done without a pick logs nothing and records nothing', () => {
    const { cubit, logged, open } = setUp();
    open().done();
    expect(logged).toEqual([]);
    expect(cubit.undoStack).toHaveLength(0);
  });

  it('after an Undo in the app bar mid-session, Cancel keeps the edit made before the sheet', () => {
    const { cubit, open } = setUp();
    cubit.editLayer(box(cubit).copyWith({ x: 500 }));
    const session = open();
    session.select(preset('square'));
    cubit.undo(); // the app bar's Undo takes the preview back
    expect(size(cubit)).toEqual({ width: 1080, height: 1920 });
    // The Undo moved the local revision, so close returns early. Undoing once more here would take
    // x from 500 back to 100.
    session.close();
    expect(box(cubit).x).toBe(500);
    expect(cubit.undoStack).toHaveLength(1);
  });

  it('a pick after an Undo in the app bar records a new entry, so one undo still returns to the start', () => {
    const { cubit, open } = setUp();
    cubit.editLayer(box(cubit).copyWith({ x: 500 }));
    const session = open();
    session.select(preset('square'));
    cubit.undo();
    // Without a new entry for this pick, the undo below would take back the move to x 500 instead
    // of the resize.
    session.select(preset('portrait'));
    session.done();
    cubit.undo();
    expect(size(cubit)).toEqual({ width: 1080, height: 1920 });
    expect(box(cubit).x).toBe(500);
  });

  it('reports a typed size as custom with its integer sides', () => {
    const { logged, open } = setUp();
    const session = open();
    session.select(DocumentPreset.custom(4096, 100));
    session.done();
    expect(logged).toEqual([['document_resize', { preset: 'custom', width: 4096, height: 100 }]]);
  });
});
