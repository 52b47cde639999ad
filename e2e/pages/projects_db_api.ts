/** A project row as the browser tests seed and read it: the table's columns, times in ms. */
export interface ProjectRowData {
  readonly id: string;
  readonly name: string;
  readonly createdAt: number;
  readonly lastModifiedAt: number;
  readonly documentWidth: number;
  readonly documentHeight: number;
  readonly pageCount: number;
  /** The stored document text; "{}" when none is stored. */
  readonly documentJson: string;
  readonly schemaVersion: number;
  readonly contentRevision: number;
  readonly thumbnailRevision: number;
}

/** What the projects database page offers to the browser tests. */
export interface ProjectsDbPageApi {
  /** Writes the row as it is given (replacing one with its id) and the project's asset files. */
  seed(row: ProjectRowData, assets: Readonly<Record<string, number[]>>): Promise<void>;
  /** The stored row, or null. */
  read(id: string): Promise<ProjectRowData | null>;
  /** The names of the files in the project's folder, its assets as "assets/" + name; sorted. */
  files(id: string): Promise<string[]>;
  /** Every stored row, as the projects list orders them (newest first). */
  list(): Promise<ProjectRowData[]>;
  /** Removes every project row and folder. */
  clear(): Promise<void>;
}

declare global {
  interface Window {
    projectsDbPage?: ProjectsDbPageApi;
  }
}
