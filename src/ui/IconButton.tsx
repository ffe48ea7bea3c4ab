import type { ButtonHTMLAttributes, JSX } from 'react';
import { AppIcon, type IconShape } from '../components/AppIcon';
import styles from './IconButton.module.css';
import ripple from './ripple.module.css';

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'className' | 'style' | 'children'
> {
  icon: IconShape;
  /** The button's name: it has no text of its own. */
  'aria-label': string;
  /** 'standard' (no container) or 'tonal'; 'standard' by default. */
  variant?: 'standard' | 'tonal';
  testId?: string;
}

/** A 48 px round icon-only button with the touch ripple. */
export function IconButton({
  icon,
  variant = 'standard',
  testId,
  type = 'button',
  ...rest
}: IconButtonProps): JSX.Element {
  const className = `${styles.button} ${variant === 'tonal' ? styles.tonal : ''} ${ripple.ripple}`;
  return (
    <button {...rest} type={type} className={className} data-testid={testId}>
      <AppIcon icon={icon} className={styles.icon} />
    </button>
  );
}
