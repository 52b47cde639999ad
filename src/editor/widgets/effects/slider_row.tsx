import type { ReactNode } from 'react';
import { SliderReadout } from '../settings/slider_readout';
import { ValueSlider } from '../settings/value_slider';
import styles from './slider_row.module.css';

export interface SliderRowProps {
  readonly label: string;
  readonly value: number;
  readonly max: number;
  readonly min?: number;
  readonly readout: SliderReadout;
  readonly onChanged: (value: number) => void;
  /** Width of the label beside the slider. */
  readonly labelWidth?: number;
}

/** A label beside a slider that fills the rest of the row. */
export function SliderRow({
  label,
  value,
  max,
  min = 0,
  readout,
  onChanged,
  labelWidth = 72,
}: SliderRowProps) {
  return (
    <div className={styles.row}>
      <span className={styles.label} style={{ width: labelWidth }} aria-hidden="true">
        {label}
      </span>
      <div className={styles.slider}>
        <ValueSlider
          label={label}
          value={value}
          min={min}
          max={max}
          readout={readout}
          onChanged={onChanged}
        />
      </div>
    </div>
  );
}

/** A label above its slider, indented. */
export function StackedSliderRow({ label, value, max, min = 0, readout, onChanged }: SliderRowProps) {
  return (
    <div className={styles.stacked}>
      <span className={styles.stackedLabel} aria-hidden="true">
        {label}
      </span>
      <ValueSlider label={label} value={value} min={min} max={max} readout={readout} onChanged={onChanged} />
    </div>
  );
}

/** The sheet body: its parts 8 apart, clear of the keyboard. */
export function EffectBody({ padding, children }: { padding: number; children?: ReactNode }) {
  return (
    <div className={styles.body} style={{ paddingBottom: padding }}>
      {children}
    </div>
  );
}

/** A readout whose scale makes the maximum read 100. */
export const hundredAt = (max: number): SliderReadout => new SliderReadout({ scale: 100 / max });

export const degreesReadout = new SliderReadout({ suffix: '°' });
