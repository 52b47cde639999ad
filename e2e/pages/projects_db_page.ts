// A test page over the app's own projects database and project folders, on the app's origin;
// never part of the app build. The page holds the database while it is open, so a test leaves it
// before the app opens the database.
import { AppPath, OpfsAppFiles } from '../../src/platform/files/browser';
import { Project } from '../../src/projects/project';
import { ProjectDatabase } from '../../src/projects/project_database';
import type { ProjectRowData, ProjectsDbPageApi } from './projects_db_api';

const files = new OpfsAppFiles();
const database = new ProjectDatabase();
const projectDir = (id: string): AppPath => AppPath.of('support', 'projects', id);

/**
 * Turns the dates into milliseconds, the form `seed` takes them in. A project without document
 * text reads as "{}", so a test can't tell the two apart here.
 */
function rowOf(project: Project): ProjectRowData {
  return {
    id: project.id,
    name: project.name,
    createdAt: project.createdAt.getTime(),
    lastModifiedAt: project.lastModifiedAt.getTime(),
    documentWidth: project.documentWidth,
    documentHeight: project.documentHeight,
    pageCount: project.pageCount,
    documentJson: project.documentJson ?? '{}',
    schemaVersion: project.schemaVersion,
    contentRevision: project.contentRevision,
    thumbnailRevision: project.thumbnailRevision,
  };
}

/**
 * Walks the folder depth first, carrying the path so far in `prefix`: a file a.png inside assets
 * comes out as "assets/a.png". The outermost call sorts the whole list again, so the order doesn't
 * depend on the listing.
 */
async function listFiles(dir: AppPath, prefix: string): Promise<string[]> {
  // A missing folder counts as empty, so a project without files gives [].
  if ((await files.stat(dir))?.kind !== 'directory') return [];
  const out: string[] = [];
  for (const entry of await files.list(dir)) {
    if (entry.kind === 'file') out.push(prefix + entry.name);
    else out.push(...(await listFiles(dir.join(entry.name), `${prefix}${entry.name}/`)));
  }
  return out.sort();
}

const api: ProjectsDbPageApi = {
  async seed(row, assets) {
    await database.upsertProject(
      new Project({
        ...row,
        createdAt: new Date(row.createdAt),
        lastModifiedAt: new Date(row.lastModifiedAt),
      }),
    );
    // The row is stored before the files, so a failed write here leaves the row in place. With no
    // assets the folder is not created.
    for (const [name, bytes] of Object.entries(assets)) {
      const dir = projectDir(row.id).join('assets');
      await files.makeDirectory(dir);
      await files.writeAtomic(dir.join(name), new Uint8Array(bytes));
    }
  },
  async read(id) {
    const project = await database.getProject(id);
    return project === undefined ? null : rowOf(project);
  },
  files(id) {
    return listFiles(projectDir(id), '');
  },
  async list() {
    return (await database.getAllProjects()).map(rowOf);
  },
  async clear() {
    for (const project of await database.getAllProjects()) await database.deleteProject(project.id);
    const base = AppPath.of('support', 'projects');
    // The folder may not exist yet, and clearing an empty store must still succeed.
    if ((await files.stat(base))?.kind === 'directory') await files.deleteDirectory(base);
  },
};

window.projectsDbPage = api;
// Set after the API is assigned, so a test that waits for this text finds the API there.
document.getElementById('status')!.textContent = 'ready';
