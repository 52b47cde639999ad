import { ChangeNotifier } from '../platform/state/change_notifier';

/** The ids of the projects open in an editor, as a stack: the topmost editor's project is last. */
export class ActiveEditorProject extends ChangeNotifier {
  readonly #ids: string[] = [];

  /** The most recently opened id still open, or undefined. */
  get value(): string | undefined {
    return this.#ids[this.#ids.length - 1];
  }

  /** Every open project id, oldest first. */
  get ids(): readonly string[] {
    return [...this.#ids];
  }

  /** Pushes the id, also when it is open already (two editors of one project). */
  opened(id: string): void {
    this.#ids.push(id);
    this.notifyListeners();
  }

  /** Removes the latest entry of the id; an id that is not open changes nothing and tells nobody. */
  closed(id: string): void {
    const i = this.#ids.lastIndexOf(id);
    if (i < 0) return;
    this.#ids.splice(i, 1);
    this.notifyListeners();
  }
}
