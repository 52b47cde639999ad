import type { AuthUser } from '../../platform/auth/local_auth';
import { ChangeNotifier } from '../../platform/state/change_notifier';
import type { AuthService } from '../auth_service';

/** The signed-in user, for the whole view tree; set once per process by the app view. */
export class AuthState extends ChangeNotifier {
  #user: AuthUser | null = null;

  /** `service` is read at each use, so it may be registered after the state is made. */
  constructor(private readonly service: () => AuthService) {
    super();
  }

  /** Nothing until the anonymous sign-in has completed. */
  get user(): AuthUser | null {
    return this.#user;
  }

  get authService(): AuthService {
    return this.service();
  }

  /** Signs in and keeps the user; listeners are not told (readers take the user when they need it). */
  async signInAnonymously(): Promise<AuthUser | null> {
    const user = await this.authService.signInAnonymously();
    this.#user = user;
    return user;
  }
}
