import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { sliderThemeStyle } from './editor_slider_theme';
import type { SliderReadout } from './slider_readout';
import styles from './value_slider.module.css';

export interface ValueSliderProps {
  /** Not drawn: the accessible name of the slider and of its readout field. */
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly onChanged: (value: number) => void;
  readonly onChangeStart?: (value: number) => void;
  readonly onChangeEnd?: (value: number) => void;
  readonly readout: SliderReadout;
}

const clamp = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));

/** A continuous slider with an editable readout; a typed value reports as one whole change. */
export function ValueSlider(props: ValueSliderProps) {
  const { label, min, max, readout } = props;
  const value = clamp(props.value, min, max);
  // Pointer and focus handlers read the owner's newest callbacks and range.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const formatted = readout.format(value);

  return (
    <div className={styles.row} style={sliderThemeStyle()}>
      <SliderTrack label={label} value={value} min={min} max={max} valueText={formatted} latest={latest} />
      <ReadoutField
        label={label}
        value={value}
        min={min}
        max={max}
        readout={readout}
        formatted={formatted}
        latest={latest}
      />
    </div>
  );
}

interface Latest {
  readonly current: ValueSliderProps;
}

function SliderTrack({
  label,
  value,
  min,
  max,
  valueText,
  latest,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  valueText: string;
  latest: Latest;
}) {
  const drag = useRef<{ pointerId: number; last: number } | null>(null);
  const fraction = max > min ? (value - min) / (max - min) : 0;

  const valueAt = (el: HTMLElement, clientX: number): number => {
    const box = el.getBoundingClientRect();
    // The thumb's centre travels between the track's rounded ends, one thumb radius in.
    const inset = 12;
    const usable = box.width - 2 * inset;
    const t = usable > 0 ? clamp((clientX - box.left - inset) / usable, 0, 1) : 0;
    return min + t * (max - min);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (drag.current) return;
    const el = e.currentTarget;
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the moves still arrive while the finger stays on the track.
    }
    el.focus({ preventScroll: true });
    const p = latest.current;
    const v = valueAt(el, e.clientX);
    drag.current = { pointerId: e.pointerId, last: v };
    p.onChangeStart?.(clamp(p.value, p.min, p.max));
    p.onChanged(v);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    const v = valueAt(e.currentTarget, e.clientX);
    if (v === d.last) return;
    d.last = v;
    latest.current.onChanged(v);
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d?.pointerId !== e.pointerId) return;
    drag.current = null;
    latest.current.onChangeEnd?.(d.last);
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const step = (max - min) / 100;
    const target =
      e.key === 'ArrowRight' || e.key === 'ArrowUp'
        ? value + step
        : e.key === 'ArrowLeft' || e.key === 'ArrowDown'
          ? value - step
          : e.key === 'Home'
            ? min
            : e.key === 'End'
              ? max
              : undefined;
    if (target === undefined) return;
    e.preventDefault();
    const v = clamp(target, min, max);
    if (v === value) return;
    const p = latest.current;
    p.onChangeStart?.(value);
    p.onChanged(v);
    p.onChangeEnd?.(v);
  };

  return (
    <div
      className={styles.track}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      aria-orientation="horizontal"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onKeyDown={onKeyDown}
    >
      <div className={styles.rail}>
        <div className={styles.active} style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className={styles.thumbLane}>
        <div className={styles.thumb} style={{ left: `${fraction * 100}%` }} />
      </div>
    </div>
  );
}

function ReadoutField({
  label,
  value,
  min,
  max,
  readout,
  formatted,
  latest,
}: {
  label: string;
  value: number;
  min: number;
  max: number;
  readout: SliderReadout;
  formatted: string;
  latest: Latest;
}) {
  const input = useRef<HTMLInputElement>(null);
  const [draft, setDraft] = useState<string | null>(null);
  const editing = draft !== null;

  // Typing goes through one filter, before the browser changes the text, so a refused key
  // leaves the text and the caret as they were.
  useEffect(() => {
    const el = input.current;
    if (!el) return undefined;
    const onBeforeInput = (e: InputEvent): void => {
      if (!e.inputType.startsWith('insert')) return;
      const start = el.selectionStart ?? el.value.length;
      const end = el.selectionEnd ?? start;
      const next = el.value.slice(0, start) + (e.data ?? '') + el.value.slice(end);
      const p = latest.current;
      if (!p.readout.accepts(next, p.min)) e.preventDefault();
    };
    el.addEventListener('beforeinput', onBeforeInput);
    return () => {
      el.removeEventListener('beforeinput', onBeforeInput);
    };
  }, [latest]);

  useEffect(() => {
    if (!editing) return undefined;
    // Select once, when editing starts; later edits keep the caret where the user put it.
    input.current?.select();
    // A touch anywhere else ends the edit at once, before that touch acts: a tap on the canvas
    // that closes the sheet must not take the typed value with it.
    const onPointerDown = (e: PointerEvent): void => {
      const el = input.current;
      if (el && e.target instanceof Node && !el.contains(e.target)) el.blur();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, [editing]);

  const commit = (text: string): void => {
    const p = latest.current;
    const parsed = p.readout.parse(text);
    if (parsed === undefined) return;
    const current = clamp(p.value, p.min, p.max);
    const next = clamp(parsed, p.min, p.max);
    if (p.readout.format(next) === p.readout.format(current)) return;
    p.onChangeStart?.(current);
    p.onChanged(next);
    p.onChangeEnd?.(next);
  };

  const minText = readout.format(min);
  const maxText = readout.format(max);
  return (
    <label className={styles.chip}>
      <span className={styles.measure} aria-hidden="true">
        {minText}
      </span>
      {maxText !== minText && (
        <span className={styles.measure} aria-hidden="true">
          {maxText}
        </span>
      )}
      <input
        ref={input}
        className={styles.field}
        type="text"
        size={1}
        inputMode={readout.decimals > 0 ? 'decimal' : 'numeric'}
        enterKeyHint="done"
        autoComplete="off"
        spellCheck={false}
        aria-label={label}
        value={editing ? draft : formatted}
        onFocus={() => {
          setDraft(readout.numberText(value));
        }}
        onBlur={(e) => {
          commit(e.currentTarget.value);
          setDraft(null);
        }}
        onChange={(e) => {
          // A change the filter let through (or one the browser made without asking, such as
          // autofill) that does not fit is dropped, keeping the previous text.
          if (readout.accepts(e.currentTarget.value, min)) setDraft(e.currentTarget.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            e.currentTarget.blur();
          }
        }}
      />
    </label>
  );
}
