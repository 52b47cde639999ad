import type { AuthService } from '../../../network/auth_service';
import { CutoutConfig, type CutoutConfigReader } from './cutout_config';
import type { CutoutEngine } from './cutout_engine';
import { EditsCutoutEngine, type CutoutClock } from './edits_cutout_engine';

/** What an engine is made over: the app's Remote Config and its sign-in (none: nobody is signed in). */
export interface CutoutEngineServices {
  readonly remoteConfig: CutoutConfigReader;
  readonly authService?: AuthService | undefined;
}

/** The signed-in user's ID token, or null when nobody is signed in. */
async function currentUserIdToken(authService: AuthService | undefined): Promise<string | null> {
  if (authService === undefined) return null;
  const auth = authService.auth;
  if (auth.currentUser === null) return null;
  return auth.getIdToken();
}

/** A new engine over the base address configured now; the editor makes one per attempt. */
export function createCutoutEngine(
  services: CutoutEngineServices,
  options: { fetch?: typeof fetch; clock?: CutoutClock } = {},
): CutoutEngine {
  return new EditsCutoutEngine({
    baseUrl: CutoutConfig.baseUrl(services.remoteConfig),
    idTokenProvider: () => currentUserIdToken(services.authService),
    ...options,
  });
}
