import { ChangeNotifier } from '../../platform/state/change_notifier';

/** A half-open range of UTF-16 offsets; start and end −1 mean no range. */
export class TextRange {
  static readonly empty = new TextRange(-1, -1);

  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }

  get isCollapsed(): boolean {
    return this.start === this.end;
  }

  /** Valid, ordered and inside a text of that length. */
  isValidFor(length: number): boolean {
    return this.isValid && this.start <= this.end && this.end <= length;
  }

  equals(other: TextRange): boolean {
    return this.start === other.start && this.end === other.end;
  }
}

/** A selection with a fixed base and a moving extent; offsets −1 are no selection at all. */
export class TextSelection {
  static readonly invalid = new TextSelection(-1, -1);

  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {}

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  get start(): number {
    return Math.min(this.baseOffset, this.extentOffset);
  }

  get end(): number {
    return Math.max(this.baseOffset, this.extentOffset);
  }

  get isValid(): boolean {
    return this.start >= 0 && this.end >= 0;
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }

  equals(other: TextSelection): boolean {
    return this.baseOffset === other.baseOffset && this.extentOffset === other.extentOffset;
  }
}

/** What a text field holds: its text, selection and the range the keyboard is composing. */
export class TextEditingValue {
  constructor(
    readonly text: string,
    readonly selection: TextSelection = TextSelection.invalid,
    readonly composing: TextRange = TextRange.empty,
  ) {}

  copyWith(args: { text?: string; selection?: TextSelection; composing?: TextRange }): TextEditingValue {
    return new TextEditingValue(
      args.text ?? this.text,
      args.selection ?? this.selection,
      args.composing ?? this.composing,
    );
  }

  equals(other: TextEditingValue): boolean {
    return (
      this.text === other.text &&
      this.selection.equals(other.selection) &&
      this.composing.equals(other.composing)
    );
  }
}

/** Holds a field's value and tells listeners of every change of it. */
export class TextEditingController extends ChangeNotifier {
  #value: TextEditingValue;

  constructor(text = '') {
    super();
    this.#value = new TextEditingValue(text);
  }

  get value(): TextEditingValue {
    return this.#value;
  }

  /** Stores the value and notifies, unless it equals the current one. */
  set value(next: TextEditingValue) {
    this.setValueInternal(next);
  }

  get text(): string {
    return this.#value.text;
  }

  get selection(): TextSelection {
    return this.#value.selection;
  }

  /** The plain setter, for subclasses that override `value`. */
  protected setValueInternal(next: TextEditingValue): void {
    if (next.equals(this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }

  /** Tells listeners of a change that is not one of the value. */
  protected notify(): void {
    this.notifyListeners();
  }
}
