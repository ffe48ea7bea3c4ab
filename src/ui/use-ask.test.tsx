/*
 * Runs `useAsk` with a real dialog inside a small host component and checks what the promise
 * answers on a button, on the system back and on a second ask. The host publishes its `ask` to the
 * module, so a test can call it like any function and then work on the rendered dialog. A counter
 * inside the dialog holds state that shows whether a new ask starts afresh.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type JSX } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { handleBack } from './back-stack';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { useAsk } from './use-ask';

const api: { ask?(props: { title: string }): Promise<string | null> } = {};
/**
 * Fails with a clear message when a test asks before rendering the host, instead of with a call on
 * undefined.
 */
const ask = (props: { title: string }): Promise<string | null> => {
  if (api.ask === undefined) throw new Error('Host is not rendered');
  return api.ask(props);
};

function Counter(): JSX.Element {
  // Working state of the dialog itself: a fresh ask starts it again.
  const [n, setN] = useState(0);
  return <Button onClick={() => setN(n + 1)}>{`加一 ${n}`}</Button>;
}

function Host(): JSX.Element {
  const asker = useAsk<{ title: string }, string>((props, close) => (
    <Dialog
      open
      title={props.title}
      onDismiss={() => close(null)}
      actions={<Button onClick={() => close(`ok:${props.title}`)}>确定</Button>}
    >
      <Counter />
    </Dialog>
  ));
  // Runs after every render. `render` flushes effects before it returns, so `ask` is available on
  // the next line of a test.
  useEffect(() => {
    api.ask = asker.ask;
  });
  return <>{asker.element}</>;
}

afterEach(cleanup);

describe('useAsk', () => {
  it('answers what the dialog closed with, then shows nothing', async () => {
    render(<Host />);
    let answer!: Promise<string | null>;
    // The promise is kept in a variable because it settles only after a later click. `void` makes
    // the callback return nothing; if it returned the promise, `act` would turn asynchronous and
    // have to be awaited.
    act(() => void (answer = ask({ title: '一' })));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(answer).resolves.toBe('ok:一');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers null on a dismissal', async () => {
    render(<Host />);
    let answer!: Promise<string | null>;
    act(() => void (answer = ask({ title: '一' })));
    // Takes the route of the system back, so the dialog must have stacked a handler that ends in
    // `onDismiss`, which closes with null.
    act(() => void handleBack());
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers an earlier ask null when asked again, and shows the new one fresh', async () => {
    render(<Host />);
    let first!: Promise<string | null>;
    let second!: Promise<string | null>;
    act(() => void (first = ask({ title: '一' })));
    // Raises the counter to 1, so that state carried over into the next dialog would show.
    fireEvent.click(screen.getByRole('button', { name: '加一 0' }));
    act(() => void (second = ask({ title: '二' })));
    // The first caller is answered by the second ask alone, with no dismissal of its dialog.
    await expect(first).resolves.toBeNull();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: '二' })).toBeTruthy();
    // Back at 0: the second ask has a new id, which is the key of the rendered element, so React
    // mounts a new counter instead of keeping the old one.
    expect(screen.getByRole('button', { name: '加一 0' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(second).resolves.toBe('ok:二');
  });
});
