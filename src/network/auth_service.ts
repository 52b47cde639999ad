import type { AuthProvider, AuthUser } from '../platform/auth/local_auth';
import { serviceKey, type ServiceKey } from '../platform/locator/service_locator';

/** The authentication of the app: one anonymous user per install. */
export class AuthService {
  constructor(readonly auth: AuthProvider) {}

  /** Signs in anonymously; failures reach the caller. */
  signInAnonymously(): Promise<AuthUser | null> {
    return this.auth.signInAnonymously();
  }
}

/** The key under which start-up registers the one `AuthService`. */
export const authServiceKey: ServiceKey<AuthService> = serviceKey<AuthService>('AuthService');
