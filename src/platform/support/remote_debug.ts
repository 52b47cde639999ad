import { mapText } from './map_text';

export type RemoteDebugParameters = Readonly<Record<string, unknown>>;

/**
 * Named diagnostic events. The remote sink is off for good, so every event only becomes a console
 * line; unlike `debugLog` it is written under the test runner as well.
 */
export class RemoteDebug {
  static readonly instance = new RemoteDebug();

  #enabled: boolean | null = null;

  /** Null until `initialize` has run, then false. */
  get enabled(): boolean | null {
    return this.#enabled;
  }

  /** The user id would name the remote log; it stays unused while the sink is off. */
  initialize(_userId: string): Promise<void> {
    this.#enabled = false;
    print('[RemoteDebug] RemoteDebug is disabled');
    return Promise.resolve();
  }

  logEvent(name: string, options?: { parameters?: RemoteDebugParameters | null }): void {
    print(
      `[RemoteDebug.logEvent enabled: ${this.#enabled === null ? 'null' : String(this.#enabled)}]: ${name} - params: ${mapText(options?.parameters)}`,
    );
  }
}

export function remoteDebugLog(name: string, options?: { parameters?: RemoteDebugParameters | null }): void {
  RemoteDebug.instance.logEvent(name, options);
}

function print(line: string): void {
  try {
    console.log(line);
  } catch {
    // Logging never fails its caller.
  }
}
