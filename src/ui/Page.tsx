import type { JSX, ReactNode, Ref } from 'react';
import styles from './Page.module.css';

export interface PageProps {
  /** Fixed above the content: the TopBar. Rendered in a <header>. */
  header?: ReactNode;
  /** The scrolling content, rendered in the page's <main>. */
  children: ReactNode;
  /** Fixed below the content. Rendered in a <footer>. */
  footer?: ReactNode;
  testId?: string;
  /** The scroller (for windowed lists and scroll positions). */
  contentRef?: Ref<HTMLDivElement>;
  /** Names the page's main landmark. */
  'aria-label'?: string;
  /**
   * The content holds nothing focusable of its own (running text only): the scroller itself
   * takes the focus, so that a keyboard can still scroll it.
   */
  keyboardScroll?: boolean;
}

/**
 * A full-height page: a fixed header, one scrolling content area and an optional fixed
 * footer. Only one page is shown at a time, so its <main> is the document's one main landmark;
 * the shell hides the others.
 */
export function Page({
  header,
  children,
  footer,
  testId,
  contentRef,
  'aria-label': ariaLabel,
  keyboardScroll = false,
}: PageProps): JSX.Element {
  return (
    <div className={styles.page} data-testid={testId}>
      {header !== undefined && <header className={styles.header}>{header}</header>}
      <main className={styles.content} aria-label={ariaLabel}>
        <div ref={contentRef} className={styles.scroller} tabIndex={keyboardScroll ? 0 : undefined}>
          {children}
        </div>
      </main>
      {footer !== undefined && <footer className={styles.footer}>{footer}</footer>}
    </div>
  );
}
