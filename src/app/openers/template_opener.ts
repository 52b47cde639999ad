import { analyticsLog } from '../../platform/analytics/analytics';
import type { EditorOpener } from '../editor_opener';
import { localizedText } from '../../l10n/app_localizations';
import { doneText, updateRequiredText } from '../../l10n/projects_texts';
import { cancelText, noInternetConnectionText } from '../../l10n/shell_texts';
import {
  couldNotLoadTemplateText,
  loadingTheTemplateText,
  someImagesFailedText,
  templateUpdateRequiredMessageText,
} from '../../l10n/template_open_texts';
import type { JsonObject } from '../../document/json';
import { OpenTrace } from '../../platform/support/open_trace';
import { TemplateService } from '../../network/template_service';
import { decodeImageBounded } from '../../platform/image_codec';
import { AppPath } from '../../platform/files/app_path';
import { isSchemaVersionSupported, MigrationRegistry } from '../../document/migrations';
import type { ProjectAssetImporter } from '../../projects/project_asset_importer';
import { localUrlScheme } from '../../projects/project_repository';
import { debugLog } from '../../platform/debug_log';
import { captureException } from '../../platform/support/error_reporting';
import { DialogHelper } from '../../ui/dialog';
import { collectAssetRefs, mapAssetRefs } from '../../document/document_asset_walkers';
import { VeskDocument } from '../../document/vesk_document';
import { EditorAssetCache } from '../../render/painting/editor_asset_cache';
import { PreloadedImages } from '../../render/painting/preloaded_images';
import type { PhotosViewContext } from '../../editor/media/photos_document';

/** A template's document with its remote images copied into a fresh project. */
export class PreparedTemplate {
  constructor(
    /** Every importable image now points into the project ("local://"). */
    readonly document: VeskDocument,
    /** A fresh id; no project row exists until the editor's first save. */
    readonly projectId: string,
  ) {}
}

/** What preparing a template's images uses. */
export interface TemplateOpenOptions {
  /** Brings the template's images into the new project; the screen gives the app's own. */
  readonly importer?: ProjectAssetImporter;
  readonly fetchTemplateDetail?: (templateId: string) => Promise<JsonObject | null>;
  readonly newProjectId?: () => string;
  readonly preloaded?: PreloadedImages;
  readonly trace?: () => OpenTrace;
}

/**
 * A reference the template's project must hold a copy of. Only http(s) is fetched: anything else
 * that is neither an app asset nor already in a project stays as it is and draws as missing.
 */
export function isImportableUrl(uri: string): boolean {
  return uri.startsWith('https://') || uri.startsWith('http://');
}

function importableUrls(document: VeskDocument): string[] {
  const urls: string[] = [];
  for (const ref of collectAssetRefs(document)) if (isImportableUrl(ref.uri)) urls.push(ref.uri);
  return urls;
}

function showNoConnection(context: PhotosViewContext): void {
  if (!context.mounted) return;
  const snackBars = context.services.snackBars;
  snackBars.hideCurrent();
  snackBars.show({ content: localizedText(context.localizations, noInternetConnectionText) });
}

/** Copies the distinct importable images one after another; the first failure fails them all. */
export async function _importTemplateImages(
  importer: ProjectAssetImporter,
  projectId: string,
  document: VeskDocument,
): Promise<VeskDocument> {
  const imported = new Map<string, string>();
  for (const url of new Set(importableUrls(document))) {
    imported.set(url, await importer.importAsset(projectId, url));
  }
  if (imported.size === 0) return document;
  return mapAssetRefs(document, (ref) => {
    const local = imported.get(ref.uri);
    return local === undefined ? ref : ref.copyWith({ uri: local });
  });
}

/**
 * Decodes the project's images for the editor at once, all at the same time, and hands them to
 * the editor's image cache; a file that is missing or does not decode is left to the editor.
 */
async function _preloadImages(
  importer: ProjectAssetImporter,
  preloaded: PreloadedImages,
  prepared: PreparedTemplate,
): Promise<void> {
  const urls = new Set<string>();
  for (const ref of collectAssetRefs(prepared.document)) {
    if (ref.uri.startsWith(localUrlScheme)) urls.add(ref.uri);
  }
  await Promise.all(
    [...urls].map(async (url) => {
      try {
        const path = await importer.repository.resolveLocalImageUrl(prepared.projectId, url);
        if (path === undefined) return;
        const bytes = await importer.files.readBytes(AppPath.parse(path));
        const image = await decodeImageBounded(bytes, { maxLongestSide: EditorAssetCache.longestSide });
        preloaded.put(prepared.projectId, url, image);
      } catch (e) {
        debugLog(`[openTemplate] could not pre-load ${url}: ${String(e)}`);
      }
    }),
  );
}

/**
 * The template's document in a fresh project: at once when it has no remote images, else behind
 * the waiting dialog, asking to try again (in a new project) when a download fails. Nothing when
 * the user cancelled or gave up; an abandoned attempt's files are left to start-up cleaning.
 */
export async function prepareAssets(
  context: PhotosViewContext,
  document: VeskDocument,
  options: TemplateOpenOptions = {},
): Promise<PreparedTemplate | undefined> {
  const newProjectId = options.newProjectId ?? (() => crypto.randomUUID());
  if (importableUrls(document).length === 0) return new PreparedTemplate(document, newProjectId());
  const importer = options.importer;
  if (importer === undefined) throw new Error('No asset importer for the template images');
  const preloaded = options.preloaded ?? PreloadedImages.instance;
  const l10n = context.localizations ?? null;
  for (;;) {
    const projectId = newProjectId();
    let prepared: PreparedTemplate | undefined;
    const attempt = (async () => {
      const imported = await _importTemplateImages(importer, projectId, document);
      prepared = new PreparedTemplate(imported, projectId);
      await _preloadImages(importer, preloaded, prepared);
    })();
    let finished: boolean;
    try {
      finished = await DialogHelper.showDialogAndWaitForFutures(
        context,
        [attempt],
        localizedText(l10n, cancelText),
        localizedText(l10n, loadingTheTemplateText),
      );
    } catch (e) {
      debugLog(`[openTemplate] images failed: ${String(e)}`);
      if (!context.mounted) return undefined;
      const retry = await DialogHelper.showRetryDialog(
        context,
        localizedText(l10n, couldNotLoadTemplateText),
        localizedText(l10n, someImagesFailedText),
      );
      if (retry) continue;
      return undefined;
    }
    if (!finished) {
      // The attempt runs on into a project that is never saved; its images are not wanted.
      void attempt.then(
        () => {
          preloaded.release(projectId);
        },
        () => undefined,
      );
      return undefined;
    }
    return prepared;
  }
}

/** The schema version a document states, for the log; -1 when it states none that reads. */
function statedVersion(json: JsonObject): number {
  try {
    return MigrationRegistry.versionOf(json);
  } catch {
    return -1;
  }
}

function readsVersion(json: JsonObject): boolean {
  try {
    return isSchemaVersionSupported(json);
  } catch {
    return false;
  }
}

/**
 * Opens the editor on a copy of the template; `onCreated` runs when the editor closed with a saved
 * project. Answers when the editor has closed or the attempt ended; never fails.
 */
export async function openTemplate(
  context: PhotosViewContext,
  templateId: string,
  onCreated: (() => void) | null | undefined,
  options: TemplateOpenOptions & { readonly editorOpener: EditorOpener },
): Promise<void> {
  const preloaded = options.preloaded ?? PreloadedImages.instance;
  const trace = (options.trace ?? (() => OpenTrace.start()))();
  const fetchDetail =
    options.fetchTemplateDetail ?? ((id: string) => TemplateService.fetchTemplateDetail(id));
  let projectId: string | undefined;
  let fetched = false;
  try {
    const json = await trace.span('template.detail', () => fetchDetail(templateId));
    fetched = true;
    if (json === null) {
      trace.finish('unavailable', 'error');
      showNoConnection(context);
      return;
    }
    if (!readsVersion(json)) {
      trace.finish('failed_precondition', 'unsupported');
      analyticsLog('schema_version_blocked', {
        parameters: { source: 'template', schema_version: statedVersion(json), template_id: templateId },
      });
      if (context.mounted) {
        const l10n = context.localizations ?? null;
        await DialogHelper.showAlertDialog(
          context,
          localizedText(l10n, updateRequiredText),
          localizedText(l10n, templateUpdateRequiredMessageText),
          localizedText(l10n, doneText),
        );
      }
      return;
    }
    const document = VeskDocument.fromJson(await new MigrationRegistry().migrateToLatest(json));
    trace.setImageCount(importableUrls(document).length);
    const prepared = await trace.span('template.assets', () => prepareAssets(context, document, options));
    if (prepared === undefined) {
      trace.finish('cancelled', 'cancelled');
      return;
    }
    projectId = prepared.projectId;
    trace.finish('ok', 'success');
    if (!context.mounted) return;
    analyticsLog('editor_open', { parameters: { source: 'templates_tab', template_id: templateId } });
    const saved = await options.editorOpener(context, {
      document: prepared.document,
      projectId: prepared.projectId,
    });
    if (saved) onCreated?.();
  } catch (e) {
    trace.finish('internal_error', 'error');
    debugLog(`[openTemplate] ERROR: ${String(e)}`);
    // A download that failed is the network's doing; anything after it is ours to hear about.
    if (fetched) captureException(e);
    showNoConnection(context);
  } finally {
    // Whatever the editor did not take is not needed any more.
    if (projectId !== undefined) preloaded.release(projectId);
  }
}
