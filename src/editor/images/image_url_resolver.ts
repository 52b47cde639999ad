import { localUrlScheme, type ProjectRepository } from '../../projects/project_repository';
import { debugLog } from '../../platform/debug_log';

const TAG = '[ImageUrlResolver]';

/** Where the files of a project's "local://" URLs are found. */
export type LocalUrlSource = Pick<ProjectRepository, 'resolveLocalImageUrl'>;

/** Tells document URLs apart and turns them into something a player or view can open. */
export class ImageUrlResolver {
  private constructor() {}

  static isLocalUrl(url: string): boolean {
    return url.startsWith(localUrlScheme);
  }

  static isRemoteUrl(url: string): boolean {
    return url.startsWith('http://') || url.startsWith('https://');
  }

  /**
   * A remote URL unchanged; the path text of a "local://" file that exists in the project; else
   * undefined (also for app assets and device paths, and for every local URL without a project
   * store). Never fails.
   */
  static async resolve(
    url: string,
    projectId: string | undefined,
    localUrls: LocalUrlSource | null,
  ): Promise<string | undefined> {
    if (ImageUrlResolver.isRemoteUrl(url)) return url;
    if (!ImageUrlResolver.isLocalUrl(url)) return undefined;
    if (projectId === undefined || projectId === '') {
      debugLog(`${TAG} Cannot resolve local URL: no project context`);
      return undefined;
    }
    if (localUrls === null) {
      debugLog(`${TAG} Cannot resolve local URL: no project store`);
      return undefined;
    }
    try {
      return await localUrls.resolveLocalImageUrl(projectId, url);
    } catch (e) {
      debugLog(`${TAG} Failed to resolve local URL: ${String(e)}`);
      return undefined;
    }
  }
}
