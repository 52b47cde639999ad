import type { ReactNode } from 'react';
import { SliderReadout } from '../settings/slider_readout';
import { ValueSlider } from '../settings/value_slider';
import styles from './slider_row.module.css';

export interface EffectSliderProps {
  readonly label: string;
  readonly value: number;
  readonly max: number;
  readonly min?: number;
  /** How the value reads; by default 100 at the maximum. */
  readonly readout?: SliderReadout;
  readonly onChanged: (value: number) => void;
}

/** A continuous slider of an effect sheet, from 0 unless told otherwise. */
export function EffectSlider({ label, value, max, min = 0, readout, onChanged }: EffectSliderProps) {
  return (
    <ValueSlider
      label={label}
      value={value}
      min={min}
      max={max}
      readout={readout ?? hundredAt(max)}
      onChanged={onChanged}
    />
  );
}

export interface SliderRowProps extends EffectSliderProps {
  /** Width of the label beside the slider. */
  readonly labelWidth?: number;
}

/** A label beside a slider that fills the rest of the row. */
export function SliderRow({ labelWidth = 72, ...slider }: SliderRowProps) {
  return (
    <div className={styles.row}>
      <span className={styles.label} style={{ width: labelWidth }} aria-hidden="true">
        {slider.label}
      </span>
      <div className={styles.slider}>
        <EffectSlider {...slider} />
      </div>
    </div>
  );
}

/** A label above its slider, indented. */
export function StackedSliderRow(slider: EffectSliderProps) {
  return (
    <div className={styles.stacked}>
      <span className={styles.stackedLabel} aria-hidden="true">
        {slider.label}
      </span>
      <EffectSlider {...slider} />
    </div>
  );
}

/** One row of a sheet's table of sliders, each writing its own value of the sheet's state. */
export interface SliderRowSpec<K extends string> extends Omit<EffectSliderProps, 'onChanged'> {
  readonly key: K;
}

/** A sheet's sliders from a table, in its order; each reports its key with the value. */
export function SliderRows<K extends string>({
  rows,
  labelWidth,
  onChanged,
}: {
  rows: readonly SliderRowSpec<K>[];
  labelWidth?: number;
  onChanged: (key: K, value: number) => void;
}) {
  return rows.map(({ key, ...row }) => (
    <SliderRow
      key={key}
      {...row}
      {...(labelWidth !== undefined ? { labelWidth } : {})}
      onChanged={(v) => {
        onChanged(key, v);
      }}
    />
  ));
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
