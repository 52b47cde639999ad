import { ChangeNotifier, type Listenable } from '../../../platform/state/change_notifier';

/** A listenable that holds one value. */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

/** Holds a value and tells its listeners when a different one is set. */
export class ValueNotifier<T> extends ChangeNotifier implements ValueListenable<T> {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  setValue(next: T): void {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }
}
