import type { ButtonHTMLAttributes, JSX, MouseEvent } from 'react';
import { AppIcon, type IconShape } from '../components/AppIcon';
import styles from './Button.module.css';
import ripple from './ripple.module.css';
import { useTapOnLift } from './tap-on-lift';

export interface ButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  'className' | 'style' | 'onClick'
> {
  onClick?(event: MouseEvent<HTMLElement>): void;
  /**
   * Acts as a finger lifts from the button (a mouse or the keyboard through the click), for
   * an action whose answer a person waits for; in place of `onClick`. A link (`href`) takes it
   * through the click alone.
   */
  onTap?(): void;
  /** Material 3 button variant; 'filled' by default. */
  variant?: 'filled' | 'tonal' | 'outlined' | 'text';
  /** 'danger' draws it in the error colour; 'primary' by default. */
  tone?: 'primary' | 'danger';
  /** Full width of its container. */
  expand?: boolean;
  /** Leading icon. */
  icon?: IconShape;
  /** A link styled as a button: rendered as <a href>. */
  href?: string;
  testId?: string;
}

/**
 * A Material 3 button: a plain <button type="button"> (or an <a> with `href`), at least 48 px
 * tall to the touch, with the touch ripple.
 */
export function Button({
  variant = 'filled',
  tone = 'primary',
  expand = false,
  icon,
  href,
  testId,
  children,
  type = 'button',
  onClick,
  onTap,
  ...rest
}: ButtonProps): JSX.Element {
  const liftRef = useTapOnLift<HTMLButtonElement>(onTap);
  const click = onTap === undefined ? onClick : () => onTap();
  const className = [
    styles.button,
    styles[variant],
    tone === 'danger' ? styles.danger : '',
    expand ? styles.expand : '',
    ripple.ripple,
  ]
    .filter(Boolean)
    .join(' ');
  const content = (
    <>
      {icon && <AppIcon icon={icon} className={styles.icon} />}
      <span className={styles.label}>{children}</span>
    </>
  );
  if (href !== undefined) {
    const { id, title, tabIndex } = rest;
    return (
      <a
        className={className}
        href={href}
        data-testid={testId}
        id={id}
        title={title}
        tabIndex={tabIndex}
        aria-label={rest['aria-label']}
        onClick={click}
      >
        {content}
      </a>
    );
  }
  return (
    <button
      {...rest}
      ref={liftRef}
      type={type}
      className={className}
      data-testid={testId}
      onClick={click}
    >
      {content}
    </button>
  );
}
