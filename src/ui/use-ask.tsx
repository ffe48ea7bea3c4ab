import { Fragment, useCallback, useState, type JSX, type ReactNode } from 'react';

interface Asked<P, R> {
  readonly id: number;
  readonly props: P;
  resolve(result: R | null): void;
}

let nextAskId = 1;

/**
 * A promise-returning dialog or sheet. `ask(props)` shows what `render` draws for those props
 * and answers what it closed with, or null when it was dismissed. Asking again while one is
 * shown answers the earlier caller null and shows the new one in its place (fresh, with none of
 * the earlier one's working state). Render `element` somewhere in the asking component.
 */
export function useAsk<P, R>(
  render: (props: P, close: (result: R | null) => void) => ReactNode,
): { ask(props: P): Promise<R | null>; element: JSX.Element | null } {
  const [asked, setAsked] = useState<Asked<P, R> | null>(null);
  const ask = useCallback(
    (props: P) =>
      new Promise<R | null>((resolve) => {
        const next: Asked<P, R> = { id: nextAskId++, props, resolve };
        setAsked((previous) => {
          previous?.resolve(null);
          return next;
        });
      }),
    [],
  );
  let element: JSX.Element | null = null;
  if (asked !== null) {
    const close = (result: R | null): void => {
      setAsked((current) => (current === asked ? null : current));
      asked.resolve(result);
    };
    element = <Fragment key={asked.id}>{render(asked.props, close)}</Fragment>;
  }
  return { ask, element };
}
