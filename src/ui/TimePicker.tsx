import { useId, useState, type FocusEvent, type JSX } from 'react';
import { Button } from './Button';
import { Dialog } from './Dialog';
import styles from './TimePicker.module.css';

export interface TimePickerProps {
  open: boolean;
  /** The time shown when it opens, 24-hour. */
  hour: number;
  minute: number;
  /** The time chosen with "确定", or null for "取消" and any dismissal. */
  onClose(result: { hour: number; minute: number } | null): void;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The number a field holds when it is one or two digits within 0..max; null otherwise. */
function parseField(text: string, max: number): number | null {
  if (!/^\d{1,2}$/.test(text)) return null;
  const n = Number(text);
  return n <= max ? n : null;
}

function selectAll(event: FocusEvent<HTMLInputElement>): void {
  event.currentTarget.select();
}

/**
 * The Material 3 time input dialog: the help text "选择提醒时间", an hour field (00–23) and a
 * minute field (00–59) with the numeric keyboard, "取消" and "确定". "确定" stays disabled,
 * and the field that is out of range is marked, until both hold a valid value.
 */
export function TimePicker({ open, hour, minute, onClose }: TimePickerProps): JSX.Element {
  const [hourText, setHourText] = useState(pad2(hour));
  const [minuteText, setMinuteText] = useState(pad2(minute));
  const [shownFor, setShownFor] = useState(open);
  // Opened again: start from the time given now, not from what was typed last time.
  if (open !== shownFor) {
    setShownFor(open);
    if (open) {
      setHourText(pad2(hour));
      setMinuteText(pad2(minute));
    }
  }
  const formId = useId();
  const h = parseField(hourText, 23);
  const m = parseField(minuteText, 59);
  const valid = h !== null && m !== null;
  const confirm = (): void => {
    if (h !== null && m !== null) onClose({ hour: h, minute: m });
  };
  const digits = (text: string): string => text.replace(/\D/g, '').slice(0, 2);

  return (
    <Dialog
      open={open}
      title="选择提醒时间"
      titleStyle="label"
      onDismiss={() => onClose(null)}
      testId="time-picker"
      actions={
        <>
          <Button variant="text" onClick={() => onClose(null)}>
            取消
          </Button>
          <Button variant="text" type="submit" form={formId} disabled={!valid}>
            确定
          </Button>
        </>
      }
    >
      <form
        id={formId}
        className={styles.fields}
        onSubmit={(event) => {
          event.preventDefault();
          confirm();
        }}
      >
        <input
          className={styles.field}
          aria-label="小时"
          data-autofocus
          aria-invalid={h === null}
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint="next"
          maxLength={2}
          value={hourText}
          onFocus={selectAll}
          onChange={(event) => setHourText(digits(event.currentTarget.value))}
          data-testid="time-picker-hour"
        />
        <span className={styles.separator} aria-hidden="true">
          :
        </span>
        <input
          className={styles.field}
          aria-label="分钟"
          aria-invalid={m === null}
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint="done"
          maxLength={2}
          value={minuteText}
          onFocus={selectAll}
          onChange={(event) => setMinuteText(digits(event.currentTarget.value))}
          data-testid="time-picker-minute"
        />
      </form>
    </Dialog>
  );
}
