import type { CSSProperties, JSX } from 'react';
import styles from './Slider.module.css';

export interface SliderProps {
  min: number;
  max: number;
  /** A step, or 'any' for a continuous slider. */
  step: number | 'any';
  value: number;
  /** The new value while the handle moves. */
  onChange(value: number): void;
  'aria-label'?: string;
  /** The value as it should be read out (the displayed, rounded value). */
  'aria-valuetext'?: string;
  testId?: string;
}

/** A Material 3 slider on a native <input type="range">, 48 px tall to the touch. */
export function Slider({
  min,
  max,
  step,
  value,
  onChange,
  testId,
  ...aria
}: SliderProps): JSX.Element {
  const span = max - min;
  const fraction = span > 0 ? Math.min(1, Math.max(0, (value - min) / span)) : 0;
  const style = { '--slider-fill': `${fraction * 100}%` } as CSSProperties;
  return (
    <input
      {...aria}
      type="range"
      className={styles.slider}
      style={style}
      min={min}
      max={max}
      step={step}
      value={value}
      data-testid={testId}
      onChange={(event) => {
        const next = Number(event.currentTarget.value);
        if (Number.isFinite(next)) onChange(next);
      }}
    />
  );
}
