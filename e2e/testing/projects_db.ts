// Seeding projects into the browser profile's projects database and reading saved rows back, for
// browser tests that act on the real app and then check what it stored.
//
// The app's database lives in the origin's private storage, owned by one page at a time. These
// helpers therefore move the test's page to a small page of the same origin that opens the same
// database, do their work there, and leave the page on it: go to the app afterwards
// (`page.goto(appUrl(id))`). Read a row back only once the app has finished its work (after a
// close, wait for a file the close writes or removes with `projectFiles`), since leaving the app
// ends whatever it was still writing.
import type { Page } from '@playwright/test';
import type { ProjectRowData } from '../pages/projects_db_api';

export type { ProjectRowData } from '../pages/projects_db_api';

const projectsDbPath = '/e2e/pages/projects_db.html';

/** A fresh project id (UUID version 4). */
export function newProjectId(): string {
  return crypto.randomUUID();
}

/** The app's address that opens the editor on a project: the one a tapped draft reminder opens. */
export function appUrl(projectId: string): string {
  return `/?notification=${encodeURIComponent(`draft/2/a/${projectId}`)}`;
}

/** Moves the page to the projects database page (leaving the app, which lets go of the database). */
async function openProjectsDb(page: Page): Promise<void> {
  if (new URL(page.url(), 'http://x').pathname === projectsDbPath) return;
  await page.goto(projectsDbPath);
  await page.locator('#status', { hasText: 'ready' }).waitFor();
}

export interface ProjectSeed {
  readonly id?: string;
  readonly name?: string;
  /** The document as stored JSON text. */
  readonly documentJson: string;
  readonly documentWidth?: number;
  readonly documentHeight?: number;
  readonly pageCount?: number;
  readonly schemaVersion?: number;
  /** 1 by default: saved once. */
  readonly contentRevision?: number;
  /** The content revision by default: the thumbnail is up to date. */
  readonly thumbnailRevision?: number;
  /** Files of the project's asset folder, by name. */
  readonly assets?: Readonly<Record<string, Uint8Array>>;
  /** 2026-01-05 10:00 UTC by default. */
  readonly lastModifiedAt?: number;
}

/** Stores a project as the app would have saved it; answers the row as stored. */
export async function seedProject(page: Page, seed: ProjectSeed): Promise<ProjectRowData> {
  const time = seed.lastModifiedAt ?? Date.UTC(2026, 0, 5, 10);
  const contentRevision = seed.contentRevision ?? 1;
  const row: ProjectRowData = {
    id: seed.id ?? newProjectId(),
    name: seed.name ?? 'Seeded project',
    createdAt: time,
    lastModifiedAt: time,
    documentWidth: seed.documentWidth ?? 1080,
    documentHeight: seed.documentHeight ?? 1920,
    pageCount: seed.pageCount ?? 1,
    documentJson: seed.documentJson,
    schemaVersion: seed.schemaVersion ?? 6,
    contentRevision,
    thumbnailRevision: seed.thumbnailRevision ?? contentRevision,
  };
  const assets = Object.fromEntries(Object.entries(seed.assets ?? {}).map(([k, v]) => [k, [...v]]));
  await openProjectsDb(page);
  await page.evaluate(({ r, a }) => window.projectsDbPage!.seed(r, a), { r: row, a: assets });
  return row;
}

/** The stored row of a project, or null when there is none. */
export async function readProject(page: Page, projectId: string): Promise<ProjectRowData | null> {
  await openProjectsDb(page);
  return page.evaluate((id) => window.projectsDbPage!.read(id), projectId);
}

/**
 * The files of a project's folder ("thumbnail.png", "assets/" + name), sorted. Works on any page
 * of the app's origin, the app's own included: the folders are plain files, not the database.
 */
export function projectFiles(page: Page, projectId: string): Promise<string[]> {
  return page.evaluate(async (id) => {
    const list = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<string[]> => {
      const out: string[] = [];
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') out.push(prefix + name);
        else out.push(...(await list(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)));
      }
      return out;
    };
    try {
      let dir = await navigator.storage.getDirectory();
      for (const segment of ['support', 'projects', id]) dir = await dir.getDirectoryHandle(segment);
      return (await list(dir, '')).sort();
    } catch {
      return [];
    }
  }, projectId);
}

/** Removes every project, so a test starts from an empty projects list. */
export async function clearProjects(page: Page): Promise<void> {
  await openProjectsDb(page);
  await page.evaluate(() => window.projectsDbPage!.clear());
}

/** Every stored row, newest first. */
export async function listProjects(page: Page): Promise<ProjectRowData[]> {
  await openProjectsDb(page);
  return page.evaluate(() => window.projectsDbPage!.list());
}

/** The names of every project folder in the profile. */
export function projectFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const segment of ['support', 'projects']) dir = await dir.getDirectoryHandle(segment);
      const names: string[] = [];
      for await (const [name] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>)
        names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });
}
