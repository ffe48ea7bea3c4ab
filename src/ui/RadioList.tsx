import type { JSX, ReactNode } from 'react';
import styles from './RadioList.module.css';
import ripple from './ripple.module.css';

export interface RadioOption<V extends string> {
  value: V;
  label: ReactNode;
  description?: ReactNode;
  disabled?: boolean;
}

export interface RadioListProps<V extends string> {
  /** The radios' shared name. */
  name: string;
  value: V;
  options: readonly RadioOption<V>[];
  /**
   * The option chosen: a change of selection, and also a tap on the option already selected
   * (so a sheet of choices can close on it).
   */
  onChange(value: V): void;
  /** Names the radio group. */
  'aria-label'?: string;
}

/** Native radios in a list of rows at least 56 px tall, the label first, the radio at the end. */
export function RadioList<V extends string>({
  name,
  value,
  options,
  onChange,
  'aria-label': ariaLabel,
}: RadioListProps<V>): JSX.Element {
  return (
    <div role="radiogroup" aria-label={ariaLabel} className={styles.list}>
      {options.map((option) => (
        <label
          key={option.value}
          className={`${styles.row} ${ripple.ripple}${option.disabled ? ` ${styles.disabled}` : ''}`}
        >
          <span className={styles.text}>
            <span className={styles.label}>{option.label}</span>
            {option.description !== undefined && (
              <span className={styles.description}>{option.description}</span>
            )}
          </span>
          <input
            type="radio"
            className={styles.radio}
            name={name}
            value={option.value}
            checked={option.value === value}
            disabled={option.disabled}
            onChange={() => onChange(option.value)}
            onClick={() => {
              // A tap on the selected radio changes nothing, so no change event reports it.
              if (option.value === value) onChange(option.value);
            }}
          />
        </label>
      ))}
    </div>
  );
}
