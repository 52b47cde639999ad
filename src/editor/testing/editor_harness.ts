// A real editor canvas without a screen: a state holder over a document stored in a project
// database in a temporary folder, the canvas engine over it, and pointer actions named as a user
// acts (tap, drag, pinch) in view pixels.
import { loadCanvasKit } from '../../platform/canvaskit';
import type { Project } from '../../projects/project';
import type { ProjectRepository } from '../../projects/project_repository';
import { makeTempStore, type TempStore } from '../../projects/testing/project_store_fixture';
import type { AnimationPreviewController } from '../animation/animation_preview_controller';
import type { LayerDragCoordinator } from '../canvas/canvas_gestures';
import type { DisplayLayerActions } from '../canvas/display_layer';
import { EditorCanvasEngine } from '../canvas/editor_canvas_engine';
import type { Offset, Size } from '../geometry/geometry_types';
import { newEditorProjectRecord } from '../editor_project_record';
import type { VeskDocument } from '../../document/vesk_document';
import { CanvasCubit } from '../state/canvas_cubit';

export interface EditorHarnessOptions {
  readonly selectedLayerId?: string;
  /** The canvas size, view pixels; 390 × 640 unless given. */
  readonly viewSize?: Size;
  readonly dragCoordinator?: LayerDragCoordinator;
  readonly animationPreview?: AnimationPreviewController;
}

const projectId = '6c0e8a52-7f3b-4d6e-9a51-2b8c4f1d0e37';

export class EditorHarness {
  /** What the layers asked of the editor (crop, replace video, fill cells, edit text). */
  readonly calls: string[] = [];
  cropping = false;
  layoutSession = false;
  #frames = 0;
  #project: Project;

  private constructor(
    readonly store: TempStore,
    readonly repository: ProjectRepository,
    readonly cubit: CanvasCubit,
    project: Project,
    options: EditorHarnessOptions,
  ) {
    this.#project = project;
    const actions: DisplayLayerActions = {
      onImageTap: (p) => this.calls.push(`crop ${p.id}`),
      onReplaceVideo: (v) => {
        this.calls.push(`replaceVideo ${v.id}`);
        return Promise.resolve();
      },
      onEmptyCellTap: (l, i) => this.calls.push(`fillCells ${l.id} ${i}`),
      openTextEditor: () => {
        this.calls.push('editText');
        return Promise.resolve(undefined);
      },
      announce: (m) => this.calls.push(`announce ${m}`),
    };
    this.engine = new EditorCanvasEngine(cubit, {
      actions,
      isCropping: () => this.cropping,
      isLayoutSession: () => this.layoutSession,
      dragCoordinator: () => options.dragCoordinator,
      env: { animationPreview: options.animationPreview },
      requestFrame: () => {
        this.#frames++;
      },
    });
    this.engine.setViewSize(options.viewSize ?? { width: 390, height: 640 });
  }

  readonly engine: EditorCanvasEngine;

  /** Stores the document as a new project, reads it back and opens the canvas over it. */
  static async open(document: VeskDocument, options: EditorHarnessOptions = {}): Promise<EditorHarness> {
    await loadCanvasKit();
    const store = await makeTempStore();
    const repository = store.repository();
    const project = await repository.saveDocument(
      document,
      newEditorProjectRecord(projectId, document, new Date(Date.UTC(2026, 0, 1))),
    );
    const stored = await repository.loadDocument(project.id);
    const cubit = new CanvasCubit(stored, options.selectedLayerId ?? '');
    return new EditorHarness(store, repository, cubit, project, options);
  }

  /** Frames asked for since the last call. */
  takeFrameRequests(): number {
    const n = this.#frames;
    this.#frames = 0;
    return n;
  }

  /** A document point in view pixels, through the canvas's viewport. */
  toScreen(doc: Offset): Offset {
    return this.engine.viewport.toScreen(doc);
  }

  async tap(at: Offset): Promise<void> {
    this.engine.recognizer.down(1, at);
    this.engine.recognizer.up(1, at);
    await Promise.resolve();
  }

  /** One finger from `from` to `to` in equal moves; `beforeLift` runs with the finger still down. */
  drag(from: Offset, to: Offset, options: { steps?: number; beforeLift?: () => void } = {}): void {
    const steps = options.steps ?? 10;
    const r = this.engine.recognizer;
    r.down(1, from);
    for (let i = 1; i <= steps; i++) {
      r.move(1, { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    }
    options.beforeLift?.();
    r.up(1, to);
  }

  /**
   * Two fingers placed `span` apart across `centre`, spread to `span × scale` and turned by
   * `turn` radians in equal moves of both fingers.
   */
  pinch(
    centre: Offset,
    {
      span = 100,
      scale = 1,
      turn = 0,
      steps = 10,
      beforeLift,
    }: {
      span?: number;
      scale?: number;
      turn?: number;
      steps?: number;
      beforeLift?: () => void;
    },
  ): void {
    const r = this.engine.recognizer;
    const at = (t: number, sign: number): Offset => {
      const half = (span * (1 + (scale - 1) * t)) / 2;
      const a = turn * t;
      return { x: centre.x + sign * half * Math.cos(a), y: centre.y + sign * half * Math.sin(a) };
    };
    r.down(1, at(0, -1));
    r.down(2, at(0, 1));
    for (let i = 1; i <= steps; i++) {
      r.move(1, at(i / steps, -1));
      r.move(2, at(i / steps, 1));
    }
    beforeLift?.();
    r.up(1, at(1, -1));
    r.up(2, at(1, 1));
  }

  /** Saves what the canvas holds and reads it back from the database. */
  async saveAndReload(): Promise<VeskDocument> {
    this.#project = await this.repository.saveDocument(this.cubit.toDocument(), this.#project);
    return this.repository.loadDocument(this.#project.id);
  }

  async dispose(): Promise<void> {
    this.engine.dispose();
    await this.store.dispose();
  }
}
