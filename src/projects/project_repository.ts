import { createAppFiles } from '#platform/files';
import { collectAssetRefs, referencedLocalAssetFilenames } from '../document/document_asset_walkers';
import { encodeJson, parseJsonObject } from '../document/json';
import { VeskDocument } from '../document/vesk_document';
import type { AppFiles } from '../platform/files/app_files';
import { AppPath, InvalidPathError } from '../platform/files/app_path';
import { serviceKey, type ServiceKey } from '../platform/locator/service_locator';
import { askPersistentStorage } from '../platform/storage_persistence/storage_persistence';
import { MigrationRegistry } from '../document/migrations/migration_registry';
import { UnsupportedSchemaVersionException } from '../document/migrations/migration_exceptions';
import { IoUtils } from './io_utils';
import { Project } from './project';
import { ProjectDatabase } from './project_database';
import { ProjectLoadException } from './project_load_exception';

export const localUrlScheme = 'local://';
export const thumbnailFileName = 'thumbnail.png';
export const assetsFolderName = 'assets';

export interface ProjectRepositoryOptions {
  readonly database?: ProjectDatabase;
  readonly migrations?: MigrationRegistry;
  readonly files?: AppFiles;
  /** The local time of a save; the system clock by default. */
  readonly now?: () => Date;
  /** Ids of new projects; random UUID v4 by default. */
  readonly newId?: () => string;
}

/** The process-wide repository in the service locator. */
export const ProjectRepositoryKey: ServiceKey<ProjectRepository> =
  serviceKey<ProjectRepository>('ProjectRepository');

/**
 * The project store: rows of the projects database joined with one folder per project
 * ("projects"/id in the support directory, holding "thumbnail.png" and "assets"). Writes of one
 * project are serialised by the save queue, not here.
 */
export class ProjectRepository {
  readonly database: ProjectDatabase;
  readonly migrations: MigrationRegistry;
  readonly files: AppFiles;
  readonly io: IoUtils;
  readonly #now: () => Date;
  readonly #newId: () => string;
  #projectsPath: AppPath | undefined;

  constructor(options: ProjectRepositoryOptions = {}) {
    this.database = options.database ?? new ProjectDatabase();
    this.migrations = options.migrations ?? new MigrationRegistry();
    this.files = options.files ?? createAppFiles();
    this.io = new IoUtils(this.files);
    this.#now = options.now ?? (() => new Date());
    this.#newId = options.newId ?? (() => crypto.randomUUID());
  }

  /** The folder of all projects; resolving it lets `thumbnailPathFor` answer. Creates nothing. */
  projectsBaseDir(): Promise<AppPath> {
    this.#projectsPath ??= AppPath.of('support', 'projects');
    return Promise.resolve(this.#projectsPath);
  }

  /** Throws InvalidPathError for an id that is not one plain name. */
  async getProjectDir(projectId: string): Promise<AppPath> {
    return (await this.projectsBaseDir()).join(projectId);
  }

  async getAssetsDir(projectId: string): Promise<AppPath> {
    return (await this.getProjectDir(projectId)).join(assetsFolderName);
  }

  /**
   * The stored document, migrated to the current schema. A missing or malformed document throws
   * ProjectLoadException; a document of a newer app throws UnsupportedSchemaVersionException.
   */
  async loadDocument(projectId: string): Promise<VeskDocument> {
    const text = await this.database.getDocumentJson(projectId);
    if (text === undefined || text === '{}') {
      throw new ProjectLoadException(`Document not found for project ${projectId}`);
    }
    try {
      await this.getProjectDir(projectId);
    } catch (e) {
      throw new ProjectLoadException(`Failed to parse document: ${String(e)}`);
    }
    return this.decodeDocument(text);
  }

  /**
   * A document from its stored JSON text, migrated to the current schema. Malformed text throws
   * ProjectLoadException; a document of a newer app throws UnsupportedSchemaVersionException.
   */
  async decodeDocument(text: string): Promise<VeskDocument> {
    try {
      const json = parseJsonObject(text);
      const migrated = await this.migrations.migrateToLatest(json);
      return VeskDocument.fromJson(migrated);
    } catch (e) {
      if (e instanceof ProjectLoadException || e instanceof UnsupportedSchemaVersionException) throw e;
      throw new ProjectLoadException(`Failed to parse document: ${String(e)}`);
    }
  }

  /** Stores the document in the record's row; the revision grows from the record given, not the row. */
  async saveDocument(document: VeskDocument, project: Project): Promise<Project> {
    const saved = project.copyWith({
      documentJson: encodeJson(document.toJson()),
      contentRevision: project.contentRevision + 1,
      lastModifiedAt: this.#now(),
      documentWidth: document.width,
      documentHeight: document.height,
      pageCount: document.pages.length,
      schemaVersion: document.declaredSchemaVersion,
    });
    await this.database.upsertProject(saved);
    // Once something of the user's is stored, the browser is asked not to clear it under pressure.
    void askPersistentStorage();
    return saved;
  }

  getProject(projectId: string): Promise<Project | undefined> {
    return this.database.getProject(projectId);
  }

  /** The stored record without its document (cheap: the document text stays in the database). */
  getProjectRecord(projectId: string): Promise<Project | undefined> {
    return this.database.getProjectRecord(projectId);
  }

  async getAllProjects(): Promise<Project[]> {
    await this.projectsBaseDir();
    return this.database.getAllProjects();
  }

  /**
   * The path text of the project's thumbnail; undefined until the projects folder was resolved,
   * and for an id that is not one plain name.
   */
  thumbnailPathFor(projectId: string): string | undefined {
    if (this.#projectsPath === undefined) return undefined;
    try {
      return this.#projectsPath.join(projectId, thumbnailFileName).toString();
    } catch (e) {
      if (e instanceof InvalidPathError) return undefined;
      throw e;
    }
  }

  /** The thumbnail file's path; the file may not exist. */
  async getThumbnailFile(projectId: string): Promise<AppPath> {
    return (await this.getProjectDir(projectId)).join(thumbnailFileName);
  }

  /** Writes the PNG and records the revision it shows; a failed write leaves file and row as they were. */
  async saveThumbnail(project: Project, png: Uint8Array, revision: number): Promise<Project> {
    const dir = await this.getProjectDir(project.id);
    await this.files.makeDirectory(dir);
    await this.io.writeAtomicBytes(dir.join(thumbnailFileName), png);
    const updated = project.copyWith({ thumbnailRevision: revision });
    await this.database.updateProject(updated);
    return updated;
  }

  /** Deletes the row, then the folder; a folder that will not go waits for the next orphan cleaning. */
  async deleteProject(projectId: string): Promise<void> {
    const dir = await this.getProjectDir(projectId);
    await this.database.deleteProject(projectId);
    await this.io.deleteDirectorySafe(dir);
  }

  /**
   * A new project holding the source's document, assets and thumbnail. The copy starts at content
   * revision 1; its thumbnail counts as fresh only when the source's was fresh and was copied.
   */
  async duplicateProject(sourceId: string, name: string): Promise<Project> {
    const source = await this.database.getProject(sourceId);
    if (source === undefined) throw new ProjectLoadException('Source project not found');
    const document = await this.loadDocument(sourceId);
    const newId = this.#newId();
    const sourceDir = await this.getProjectDir(sourceId);
    const targetDir = await this.getProjectDir(newId);

    const sourceAssets = sourceDir.join(assetsFolderName);
    if ((await this.files.stat(sourceAssets))?.kind === 'directory') {
      const targetAssets = targetDir.join(assetsFolderName);
      await this.files.makeDirectory(targetAssets);
      for (const entry of await this.files.list(sourceAssets)) {
        if (entry.kind !== 'file') continue;
        await this.files.copyFile(sourceAssets.join(entry.name), targetAssets.join(entry.name));
      }
    }

    let thumbnailCopied = false;
    const sourceThumbnail = sourceDir.join(thumbnailFileName);
    if ((await this.files.stat(sourceThumbnail))?.kind === 'file') {
      await this.files.makeDirectory(targetDir);
      await this.files.copyFile(sourceThumbnail, targetDir.join(thumbnailFileName));
      thumbnailCopied = true;
    }

    const sourceThumbnailFresh =
      source.contentRevision >= 1 && source.thumbnailRevision >= source.contentRevision;
    const now = this.#now();
    const copy = new Project({
      id: newId,
      name,
      createdAt: now,
      lastModifiedAt: now,
      documentWidth: source.documentWidth,
      documentHeight: source.documentHeight,
      pageCount: 1,
      schemaVersion: source.schemaVersion,
      contentRevision: 0,
      // saveDocument makes the copy's content revision 1.
      thumbnailRevision: thumbnailCopied && sourceThumbnailFresh ? 1 : 0,
    });
    return this.saveDocument(document, copy);
  }

  /** The asset files the document names that are in the project's folder. */
  async presentAssetFiles(document: VeskDocument, projectId: string): Promise<Set<string>> {
    const names = new Set(referencedLocalAssetFilenames(document) ?? []);
    for (const ref of collectAssetRefs(document)) {
      if (ref.uri.startsWith(localUrlScheme)) names.add(ref.uri.slice(localUrlScheme.length));
    }
    const present = new Set<string>();
    if (names.size === 0) return present;
    const assets = await this.getAssetsDir(projectId);
    for (const name of names) {
      if ((await this.files.stat(assets.join(name)))?.kind === 'file') present.add(name);
    }
    return present;
  }

  /**
   * Writes an asset file the browser cleared back under its own name, which must be one plain file
   * name (InvalidPathError otherwise). A file already there is kept: answers false, wrote nothing.
   */
  async restoreAsset(projectId: string, name: string, bytes: Uint8Array): Promise<boolean> {
    const assets = await this.getAssetsDir(projectId);
    const file = assets.join(name);
    if ((await this.files.stat(file)) !== null) return false;
    await this.files.makeDirectory(assets);
    await this.files.writeAtomic(file, bytes);
    return true;
  }

  /**
   * Deletes the files directly in the project's asset folder that the document does not name.
   * Deletes nothing when the document holds something whose files cannot be accounted for.
   */
  async sweepUnreferencedAssets(document: VeskDocument, projectId: string): Promise<void> {
    const referenced = referencedLocalAssetFilenames(document);
    if (referenced === undefined) return;
    const keep = new Set(referenced);
    // Whatever the painter reads stays, even should the two walks ever disagree.
    for (const ref of collectAssetRefs(document)) {
      if (ref.uri.startsWith(localUrlScheme)) keep.add(ref.uri.slice(localUrlScheme.length));
    }
    const assets = await this.getAssetsDir(projectId);
    if ((await this.files.stat(assets))?.kind !== 'directory') return;
    for (const entry of await this.files.list(assets)) {
      if (entry.kind !== 'file' || keep.has(entry.name)) continue;
      try {
        await this.files.deleteFile(assets.join(entry.name));
      } catch {
        // One file that will not go must not keep the others; the next sweep tries again.
      }
    }
  }

  /**
   * Deletes every folder in the projects folder that belongs to no row, except those `keep` names
   * (a project whose first save is still to come); answers how many it deleted.
   */
  async cleanOrphanedProjectDirs(keep: (projectId: string) => boolean = () => false): Promise<number> {
    const base = await this.projectsBaseDir();
    if ((await this.files.stat(base))?.kind !== 'directory') return 0;
    let count = 0;
    for (const entry of await this.files.list(base)) {
      if (entry.kind !== 'directory' || keep(entry.name)) continue;
      if (await this.database.projectExists(entry.name)) continue;
      await this.io.deleteDirectorySafe(base.join(entry.name));
      count++;
    }
    return count;
  }

  /**
   * A "local://" URL as the path text of its file in the project's assets, when that file exists;
   * any other URL unchanged. A name that is not one plain file name answers undefined.
   */
  async resolveLocalImageUrl(projectId: string, url: string): Promise<string | undefined> {
    if (!url.startsWith(localUrlScheme)) return url;
    let file: AppPath;
    try {
      file = (await this.getAssetsDir(projectId)).join(url.slice(localUrlScheme.length));
    } catch (e) {
      if (e instanceof InvalidPathError) return undefined;
      throw e;
    }
    return (await this.files.stat(file))?.kind === 'file' ? file.toString() : undefined;
  }
}
