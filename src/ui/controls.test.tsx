/*
 * Renders each form control on its own and drives it as a user would, finding it by its accessible
 * role and name and checking what its callback receives. The controls are controlled: a test
 * passes a fixed value and never renders again, so a callback reports the requested value while
 * the shown one stays put. Finding controls by role also pins their accessibility, since a missing
 * role or label fails the query.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Chip } from './Chip';
import { RadioList } from './RadioList';
import { Slider } from './Slider';
import { Switch } from './Switch';

afterEach(cleanup);

describe('Switch', () => {
  // Each row is the state passed in and the state that must be reported: a switch rendered off
  // reports true when tapped.
  it.each([
    [false, true],
    [true, false],
  ])('reports the new state when tapped from %s', (checked, next) => {
    const onChange = vi.fn();
    render(<Switch checked={checked} onChange={onChange} aria-label="称重提醒" />);
    const toggle = screen.getByRole('switch', { name: '称重提醒' });
    expect((toggle as HTMLInputElement).checked).toBe(checked);
    fireEvent.click(toggle);
    expect(onChange).toHaveBeenCalledWith(next);
  });
});

describe('RadioList', () => {
  const options = [
    { value: '0', label: '0 位小数' },
    { value: '1', label: '1 位小数' },
    { value: '2', label: '2 位小数', description: '更细' },
  ] as const;

  // The value stays '1' throughout because nothing feeds the choice back. The last click therefore
  // lands on a radio that is already checked, for which a browser sends no change event, and it
  // must be reported all the same.
  it('shows the current value selected and reports a choice, also of the current one', () => {
    const onChange = vi.fn();
    render(
      <RadioList name="p" value="1" options={options} onChange={onChange} aria-label="数值精度" />,
    );
    expect(screen.getByRole('radiogroup', { name: '数值精度' })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '1 位小数' })).toHaveProperty('checked', true);
    // Clicks the text rather than the radio, so the label has to be tied to its input.
    fireEvent.click(screen.getByText('2 位小数'));
    expect(onChange).toHaveBeenLastCalledWith('2');
    fireEvent.click(screen.getByRole('radio', { name: '1 位小数' }));
    expect(onChange).toHaveBeenLastCalledWith('1');
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});

describe('Slider', () => {
  it('reports the moved value unrounded, with its range and read-out text', () => {
    const onChange = vi.fn();
    render(
      <Slider
        min={120}
        max={210}
        step="any"
        value={172}
        onChange={onChange}
        aria-label="身高（cm）"
        aria-valuetext="172"
      />,
    );
    const slider = screen.getByRole('slider', { name: '身高（cm）' });
    expect(slider.getAttribute('aria-valuetext')).toBe('172');
    expect((slider as HTMLInputElement).value).toBe('172');
    // With `step="any"` the input keeps the fraction; a step of 1 counted from 120 would snap this
    // to 180. The callback gets a number, not the input's string.
    fireEvent.change(slider, { target: { value: '180.4567' } });
    expect(onChange).toHaveBeenCalledWith(180.4567);
  });
});

describe('Chip', () => {
  it('is a toggle button that reports a tap', () => {
    const onTap = vi.fn();
    render(<Chip label="全部" selected onTap={onTap} />);
    // `pressed: true` matches only a button that exposes its selected state as `aria-pressed`.
    const chip = screen.getByRole('button', { name: '全部', pressed: true });
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
