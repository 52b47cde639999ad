import type { SupportDirectoryProbe } from '../../app/services/install_info';

/** An application-support folder given as its files and folders (folder name to entry names). */
export function fakeSupportDirectory(content: {
  files?: readonly string[];
  folders?: Readonly<Record<string, readonly string[]>>;
  failWith?: Error;
}): SupportDirectoryProbe {
  const check = (): void => {
    if (content.failWith) throw content.failWith;
  };
  return {
    fileExists: (name) => {
      check();
      return Promise.resolve(content.files?.includes(name) ?? false);
    },
    directoryExists: (name) => {
      check();
      // A folder given with an empty list still exists; an unlisted one does not, yet lists as
      // empty below.
      return Promise.resolve(content.folders?.[name] !== undefined);
    },
    listDirectory: (name) => {
      check();
      return Promise.resolve(content.folders?.[name] ?? []);
    },
  };
}
