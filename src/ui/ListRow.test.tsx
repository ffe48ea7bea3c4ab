/*
 * Renders ListRow into the DOM and checks which element it becomes and what it shows. The cases
 * cover a tappable row, a row with a switch, and two rows that set chevron against its default.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListRow } from './ListRow';

afterEach(cleanup);

describe('ListRow', () => {
  it('is one button named by its texts when it has onTap, with a chevron', () => {
    const onTap = vi.fn();
    render(<ListRow label="身高" value="172 cm" onTap={onTap} />);
    // Label and value sit in neighbouring spans, so the pattern accepts the two texts with or
    // without whitespace between them.
    const button = screen.getByRole('button', { name: /身高\s*172 cm/ });
    expect(button.querySelector('svg')).not.toBeNull();
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('is no button without onTap and labels its trailing control', () => {
    render(
      <ListRow
        label="称重提醒"
        supporting="开启后每周固定时间提醒一次"
        labelId="l"
        supportingId="s"
        trailing={<input type="checkbox" role="switch" aria-labelledby="l" aria-describedby="s" />}
      />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const toggle = screen.getByRole('switch', { name: '称重提醒' });
    expect(toggle.getAttribute('aria-describedby')).toBe('s');
    expect(screen.getByText('开启后每周固定时间提醒一次').id).toBe('s');
  });

  it('shows a chevron only when asked on a plain row, and no empty value', () => {
    const { container } = render(
      <>
        <ListRow label="版本" value="1.0.7" onTap={() => {}} chevron={false} testId="a" />
        <ListRow label="单位制" value="" chevron testId="b" />
      </>,
    );
    expect(screen.getByTestId('a').querySelector('svg')).toBeNull();
    expect(screen.getByTestId('b').querySelector('svg')).not.toBeNull();
    // An empty string is skipped just like an undefined value, so the label is the row's whole
    // text.
    expect(screen.getByTestId('b').textContent).toBe('单位制');
    // The one button is row a, which has onTap; a chevron alone leaves row b a plain div.
    expect(container.querySelectorAll('button')).toHaveLength(1);
  });
});
