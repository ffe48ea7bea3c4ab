/*
 * Drives TimePicker through its real Dialog and checks what reaches onClose: a time object on
 * confirmation, null on dismissal. In between it covers the field rules: padding, digit filtering,
 * range checks, selection on focus and the reset on reopening. Most cases start from setup, which
 * opens the picker at 07:30 unless told otherwise.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleBack } from './back-stack';
import { TimePicker } from './TimePicker';

afterEach(cleanup);

/**
 * The fields are looked up once and reused after edits, because React updates the same input
 * elements when their state changes.
 */
function setup(hour = 7, minute = 30) {
  const onClose = vi.fn();
  const view = render(<TimePicker open hour={hour} minute={minute} onClose={onClose} />);
  return {
    onClose,
    view,
    hourField: screen.getByRole('textbox', { name: '小时' }) as HTMLInputElement,
    minuteField: screen.getByRole('textbox', { name: '分钟' }) as HTMLInputElement,
    ok: screen.getByRole('button', { name: '确定' }) as HTMLButtonElement,
  };
}

describe('TimePicker', () => {
  it('shows the help text and the given time, 24-hour, with the numeric keyboard', () => {
    const { hourField, minuteField } = setup(7, 5);
    expect(screen.getByRole('dialog', { name: '选择提醒时间' })).toBeTruthy();
    expect([hourField.value, minuteField.value]).toEqual(['07', '05']);
    expect(hourField.inputMode).toBe('numeric');
    // Dialog moves the focus: after showModal it looks for data-autofocus, which the hour field
    // carries.
    expect(document.activeElement).toBe(hourField);
    expect(minuteField.inputMode).toBe('numeric');
  });

  it('answers the typed time on 确定', () => {
    const { hourField, minuteField, ok, onClose } = setup();
    fireEvent.change(hourField, { target: { value: '23' } });
    fireEvent.change(minuteField, { target: { value: '9' } });
    fireEvent.click(ok);
    // A single digit is enough: '9' passes the one-or-two-digit check and is answered as the
    // number 9, without padding.
    expect(onClose).toHaveBeenCalledWith({ hour: 23, minute: 9 });
  });

  // Each row breaks one field and keeps the other valid: 24 is above 23, 60 is above 59, and an
  // empty text fails the digit pattern before its range is looked at.
  it.each([
    ['hour', '24', '30'],
    ['hour', '', '30'],
    ['minute', '07', '60'],
    ['minute', '07', ''],
  ])('refuses an out-of-range %s (%s:%s) and marks its field', (which, h, m) => {
    const { hourField, minuteField, ok, onClose } = setup();
    fireEvent.change(hourField, { target: { value: h } });
    fireEvent.change(minuteField, { target: { value: m } });
    expect(ok.disabled).toBe(true);
    const bad = which === 'hour' ? hourField : minuteField;
    const good = which === 'hour' ? minuteField : hourField;
    expect(bad.getAttribute('aria-invalid')).toBe('true');
    expect(good.getAttribute('aria-invalid')).toBe('false');
    // Submitting the form directly goes round the disabled button, so this shows that confirm
    // checks both fields again before it answers.
    fireEvent.submit(hourField.form as HTMLFormElement);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps only digits, two at most', () => {
    const { hourField } = setup();
    fireEvent.change(hourField, { target: { value: '1a2' } });
    expect(hourField.value).toBe('12');
  });

  it('selects a field’s text on focus, so typing replaces it', () => {
    const { minuteField } = setup();
    fireEvent.focus(minuteField);
    expect([minuteField.selectionStart, minuteField.selectionEnd]).toEqual([0, 2]);
  });

  // The cancel button calls onClose(null) itself, while back runs the handler Dialog pushed when
  // it opened, which ends in the same call through onDismiss.
  it.each<[string, () => void]>([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['back', () => act(() => void handleBack())],
    ['Esc', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('answers null on %s', (_, how) => {
    const { onClose } = setup();
    how();
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('starts again from the given time when opened again', () => {
    const onClose = vi.fn();
    const { rerender } = render(<TimePicker open hour={7} minute={30} onClose={onClose} />);
    fireEvent.change(screen.getByRole('textbox', { name: '小时' }), { target: { value: '9' } });
    // Closing records the change of open but leaves the typed '9' in state. The next render with
    // open true sees another change and copies the hour given then, so 8 becomes '08'.
    rerender(<TimePicker open={false} hour={8} minute={15} onClose={onClose} />);
    rerender(<TimePicker open hour={8} minute={15} onClose={onClose} />);
    expect((screen.getByRole('textbox', { name: '小时' }) as HTMLInputElement).value).toBe('08');
  });
});
