// An editor controller over a real save queue in a temporary folder, without a view: for tests of
// what the editor screen's operations do to the document, the mode and the history.
import { Analytics } from '../../platform/analytics/analytics';
import { LocalAnalytics } from '../../platform/analytics/local_analytics';
import { AppLifecycleNotifier } from '../../platform/lifecycle';
import { tickerFactoryOver } from '../../platform/ticker';
import { FakeFrameClock } from '../../platform/ticker/fake_frame_clock';
import { ActiveEditorProject } from '../../projects/active_editor_project';
import { controllerHarness, type ControllerHarness } from '../../projects/testing/controller_harness';
import { makeTempStore, type TempStore } from '../../projects/testing/project_store_fixture';
import { EditorController, type EditorControllerOptions, type EditorOpening } from '../editor_controller';
import { ProjectAssetImporter } from '../../projects/project_asset_importer';
import { EditorDependencies, type EditorRemoteConfig } from '../editor_dependencies';
import type { VeskDocument } from '../../document/vesk_document';

/**
 * Every editor the fixture opens is given this one id, whatever document it shows.
 */
const projectId = '0d6f3b2a-9c41-4e8f-a7b5-3c2d1e0f9a87';

/**
 * Obtain it from make(), open editors with open(), and finish with dispose(). The analytics sink
 * is installed in a process-wide singleton, so fixtures must not overlap: a second make()
 * redirects the events, and either dispose() detaches the sink for both.
 */
export class EditorControllerFixture {
  readonly analytics = new LocalAnalytics();
  /**
   * Editors still to be disposed; open() adds to it and dispose() empties it.
   */
  readonly #open: EditorController[] = [];

  private constructor(
    readonly store: TempStore,
    readonly harness: ControllerHarness,
  ) {}

  static async make(): Promise<EditorControllerFixture> {
    const store = await makeTempStore();
    const fixture = new EditorControllerFixture(store, controllerHarness(store));
    // Collection is switched on before the singleton points at this sink, so an editor opened
    // later logs to one that is already enabled.
    await fixture.analytics.setAnalyticsCollectionEnabled(true);
    Analytics.instance.initialize(fixture.analytics);
    return fixture;
  }

  open(
    document: VeskDocument,
    options: EditorControllerOptions = {},
    opening: Pick<EditorOpening, 'initialLayoutPhotos'> = {},
    /** The app's Remote Config; none by default, as in an app without one. */
    remoteConfig: EditorRemoteConfig | null = null,
  ): EditorController {
    // The arguments are positional, so each undefined holds a place and remoteConfig must stay
    // last. The importer works on a repository of the same temporary store.
    const dependencies = new EditorDependencies(
      this.harness.controller,
      { load: () => Promise.resolve(undefined) },
      new ProjectAssetImporter({ repository: this.store.repository() }),
      undefined,
      new ActiveEditorProject(),
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      remoteConfig,
    );
    // The caller's options are spread last and so replace the fake frame clock or the resumed
    // lifecycle when they name them.
    const editor = new EditorController({ document, dependencies, ...opening }, projectId, {
      tickerFactory: tickerFactoryOver(new FakeFrameClock()),
      lifecycle: new AppLifecycleNotifier('resumed'),
      ...options,
    });
    this.#open.push(editor);
    return editor;
  }

  /** The analytics events logged so far, as "name {params}". */
  events(): string[] {
    // An event without parameters gives its bare name; one named "x" with n = 1 gives x {"n":1}.
    return this.analytics.events.map((e) =>
      e.parameters ? `${e.name} ${JSON.stringify(e.parameters)}` : e.name,
    );
  }

  async dispose(): Promise<void> {
    // Editors go first because they use the harness's controller, and the store goes last because
    // the harness was built over it. splice(0) empties the list, so a second call does not dispose
    // an editor twice.
    for (const e of this.#open.splice(0)) e.dispose();
    Analytics.instance.initialize(null);
    await this.harness.dispose();
    await this.store.dispose();
  }
}
