import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useListenable } from '../../../platform/state/use_listenable';
import type { FieldTextStyle, StyledTextEditingController } from '../../text/styled_text_editing_controller';
import { TextEditingValue, TextRange, TextSelection } from '../../text/text_editing_value';
import { caretRect, offsetAtPoint, selectionRects, type FieldRect } from './mirror_geometry';
import styles from './styled_text_field.module.css';

function cssFamilies(families: readonly string[]): string {
  return families.map((f) => `"${f.replace(/["\\]/g, '\\$&')}"`).join(', ');
}

function cssOf(style: FieldTextStyle): CSSProperties {
  return {
    fontFamily: cssFamilies(style.fontFamilies),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    fontVariationSettings: `"wght" ${String(style.wght)}`,
    textDecorationLine: style.underline ? 'underline' : 'none',
  };
}

function selectionOf(el: HTMLTextAreaElement): TextSelection {
  const { selectionStart: start, selectionEnd: end } = el;
  return el.selectionDirection === 'backward' ? new TextSelection(end, start) : new TextSelection(start, end);
}

interface Marks {
  readonly caret: FieldRect | null;
  readonly selection: readonly FieldRect[];
}

const noMarks: Marks = { caret: null, selection: [] };

function sameRect(a: FieldRect | null, b: FieldRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

function sameMarks(a: Marks, b: Marks): boolean {
  return (
    sameRect(a.caret, b.caret) &&
    a.selection.length === b.selection.length &&
    a.selection.every((r, i) => sameRect(r, b.selection[i]!))
  );
}

function boxStyle(r: FieldRect): CSSProperties {
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** The controller is the field's model, written on every input, not React state. */
function writeValue(controller: StyledTextEditingController, value: TextEditingValue): void {
  controller.value = value;
}

/**
 * A multi-line field that shows styled runs: a transparent textarea takes the typing, caret and
 * selection, over a mirror that paints the controller's spans in the same font and layout (a
 * textarea cannot style ranges). The keyboard's composing word comes from composition events;
 * the browser's own undo and redo arrive as ordinary input and reach the controller's history.
 */
export function StyledTextField({
  controller,
  baseStyle,
  label,
  inputRef,
  autoFocus = false,
}: {
  controller: StyledTextEditingController;
  baseStyle: FieldTextStyle;
  label: string;
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  autoFocus?: boolean;
}) {
  const own = useRef<HTMLTextAreaElement>(null);
  const area = inputRef ?? own;
  const composing = useRef<{ start: number; length: number } | null>(null);
  const value = useListenable(controller, (c) => c.value);
  // The styles change without the value when a toggle or a font switch writes them.
  useListenable(controller, (c) => c.styled);

  const sync = (): void => {
    const el = area.current;
    if (!el) return;
    const c = composing.current;
    writeValue(
      controller,
      new TextEditingValue(
        el.value,
        selectionOf(el),
        c ? new TextRange(c.start, c.start + c.length) : TextRange.empty,
      ),
    );
  };
  const syncRef = useRef(sync);
  useEffect(() => {
    syncRef.current = sync;
  });

  // Caret moves that are no input (arrows, taps, long-press selection) arrive only here.
  useEffect(() => {
    const onSelectionChange = (): void => {
      const el = area.current;
      if (el && document.activeElement === el && el.value === controller.value.text) syncRef.current();
    };
    document.addEventListener('selectionchange', onSelectionChange);
    return () => {
      document.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [area, controller]);

  // A value written from outside (a new text) moves the field's caret with it.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el || composing.current || !value.selection.isValid) return;
    if (el.value !== value.text) return;
    const { start, end } = value.selection;
    if (el.selectionStart !== start || el.selectionEnd !== end) {
      el.setSelectionRange(
        start,
        end,
        value.selection.baseOffset > value.selection.extentOffset ? 'backward' : 'forward',
      );
    }
  }, [area, value]);

  useEffect(() => {
    if (autoFocus) area.current?.focus({ preventScroll: true });
  }, [area, autoFocus]);

  // Caret and selection are drawn where the mirror shows the text.
  const mirror = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const [marks, setMarks] = useState<Marks>(noMarks);
  const [layoutVersion, setLayoutVersion] = useState(0);
  useEffect(() => {
    const relayout = (): void => {
      setLayoutVersion((n) => n + 1);
    };
    window.addEventListener('resize', relayout);
    const fonts = typeof document.fonts === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', relayout);
    return () => {
      window.removeEventListener('resize', relayout);
      fonts?.removeEventListener('loadingdone', relayout);
    };
  }, []);
  const styledNow = controller.styled;
  useLayoutEffect(() => {
    const el = mirror.current;
    const { selection } = value;
    let next = noMarks;
    if (el && focused && selection.isValid) {
      next = selection.isCollapsed
        ? { caret: caretRect(el, selection.start) ?? null, selection: [] }
        : { caret: null, selection: selectionRects(el, selection.start, selection.end) };
    }
    setMarks((old) => (sameMarks(old, next) ? old : next));
  }, [value, styledNow, focused, layoutVersion, baseStyle.fontFamilies, baseStyle.fontSize]);

  // A tap puts the caret where the mirror shows the tapped character.
  const placeCaret = (x: number, y: number): void => {
    const el = area.current;
    const m = mirror.current;
    if (!el || !m || composing.current || el.selectionStart !== el.selectionEnd) return;
    const offset = offsetAtPoint(m, el, x, y, el.value.length);
    if (offset === undefined || offset === el.selectionStart) return;
    el.setSelectionRange(offset, offset);
    sync();
  };

  const span = controller.buildTextSpan(baseStyle, true);
  const base = { ...cssOf(baseStyle), color: baseStyle.color };
  return (
    <div className={styles.field}>
      {marks.selection.map((r, i) => (
        <div key={i} className={styles.selection} style={boxStyle(r)} aria-hidden="true" />
      ))}
      <div ref={mirror} className={styles.mirror} style={base} aria-hidden="true" data-styled-text-mirror="">
        {span.children?.map((piece) => (
          <span key={piece.start} data-start={piece.start} style={cssOf(piece.style)}>
            {piece.text}
          </span>
        ))}
        {/* Keeps a trailing line break's empty line, as the textarea shows it. */}
        {'\u200b'}
      </div>
      {marks.caret && (
        <div
          key={`${String(marks.caret.left)},${String(marks.caret.top)}`}
          className={styles.caret}
          style={{ ...boxStyle(marks.caret), width: 2, background: baseStyle.color }}
          aria-hidden="true"
        />
      )}
      <textarea
        ref={area}
        className={styles.input}
        style={cssOf(baseStyle)}
        aria-label={label}
        value={value.text}
        rows={1}
        spellCheck
        autoCapitalize="sentences"
        onChange={sync}
        onSelect={sync}
        onFocus={() => {
          setFocused(true);
        }}
        onBlur={() => {
          setFocused(false);
        }}
        onClick={(e) => {
          // Only a pointer's tap; a click from the keyboard has no place.
          if (e.detail === 1) placeCaret(e.clientX, e.clientY);
        }}
        onCompositionStart={(e) => {
          const el = e.currentTarget;
          composing.current = { start: Math.min(el.selectionStart, el.selectionEnd), length: 0 };
        }}
        onCompositionUpdate={(e) => {
          if (composing.current) composing.current.length = e.data.length;
        }}
        onCompositionEnd={() => {
          composing.current = null;
          sync();
        }}
      />
    </div>
  );
}
