import { authServiceKey } from '../../../network/auth_service';
import { locator } from '../../../platform/locator/service_locator';
import { CutoutConfig } from './cutout_config';
import type { CutoutEngine } from './cutout_engine';
import { EditsCutoutEngine, type CutoutClock } from './edits_cutout_engine';

/** The signed-in user's ID token, or null when nobody is signed in. */
async function currentUserIdToken(): Promise<string | null> {
  if (!locator.isRegistered(authServiceKey)) return null;
  const auth = locator.get(authServiceKey).auth;
  if (auth.currentUser === null) return null;
  return auth.getIdToken();
}

/** A new engine over the base address configured now; the editor makes one per attempt. */
export function createCutoutEngine(
  options: { fetch?: typeof fetch; clock?: CutoutClock } = {},
): CutoutEngine {
  return new EditsCutoutEngine({
    baseUrl: CutoutConfig.baseUrl(),
    idTokenProvider: currentUserIdToken,
    ...options,
  });
}
