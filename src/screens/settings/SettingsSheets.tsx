import { useState, type JSX } from 'react';
import { readingProgressText } from '../../core/csv-import';
import { fixed } from '../../core/format';
import type { ImportChoice } from '../../state/log-edits';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { RadioList } from '../../ui/RadioList';
import { Slider } from '../../ui/Slider';
import { previewChangesLog, previewLines, type ImportPreview } from './backup-actions';

export type { ImportPreview };

export interface NumberEditorProps {
  title: string;
  value: number;
  min: number;
  max: number;
  decimals: number;
}

/** The number editor: a working value, a continuous slider and 取消/保存. */
export function NumberEditor({
  props,
  close,
}: {
  props: NumberEditorProps;
  close(result: number | null): void;
}): JSX.Element {
  const [working, setWorking] = useState(props.value);
  const clamped = Math.min(props.max, Math.max(props.min, working));
  return (
    <Dialog
      open
      variant="sheet"
      title={props.title}
      onDismiss={() => close(null)}
      testId="number-editor"
      actions={
        <>
          <Button variant="text" onClick={() => close(null)}>
            取消
          </Button>
          <Button onClick={() => close(working)}>保存</Button>
        </>
      }
    >
      <div className="vt-settings-editor-value" data-testid="editor-value">
        {fixed(working, props.decimals)}
      </div>
      <Slider
        aria-label={props.title}
        aria-valuetext={fixed(working, props.decimals)}
        min={props.min}
        max={props.max}
        step="any"
        value={clamped}
        onChange={setWorking}
        testId="editor-slider"
      />
    </Dialog>
  );
}

export interface ChoiceProps {
  heading: string;
  options: ReadonlyArray<{ value: number; label: string }>;
  current: number;
  testId: string;
}

/** A sheet of radio rows; choosing a row, the selected one included, closes it with that value. */
export function ChoiceSheet({
  props,
  close,
}: {
  props: ChoiceProps;
  close(result: number | null): void;
}): JSX.Element {
  const options = props.options.map((o) => ({ value: String(o.value), label: o.label }));
  const chosen = (value: string): void => {
    const picked = props.options.find((o) => String(o.value) === value);
    if (picked) close(picked.value);
  };
  return (
    <Dialog
      open
      variant="sheet"
      title={props.heading}
      onDismiss={() => close(null)}
      testId={props.testId}
    >
      <RadioList
        name={props.testId}
        aria-label={props.heading}
        value={String(props.current)}
        options={options}
        onChange={chosen}
      />
    </Dialog>
  );
}

/** The export dialog: the CSV text, monospaced and scrollable, with 复制, 保存文件 and 关闭. */
export function CsvDialog({
  csv,
  close,
  onCopy,
  onSave,
}: {
  csv: string;
  close(): void;
  onCopy(): void;
  onSave(): void;
}): JSX.Element {
  return (
    <Dialog
      open
      title="导出 CSV"
      onDismiss={close}
      testId="csv-dialog"
      actions={
        <>
          <Button variant="text" onClick={onCopy}>
            复制
          </Button>
          <Button variant="text" onClick={onSave}>
            保存文件
          </Button>
          <Button variant="text" onClick={close}>
            关闭
          </Button>
        </>
      }
    >
      {/* The text is there to be read and selected, so it can take the keyboard's focus. */}
      <pre className="vt-settings-csv" tabIndex={0}>
        {csv}
      </pre>
    </Dialog>
  );
}

/**
 * The import sheet while the chosen file is read: its progress line, "正在读取… 42%". It
 * closes by itself when the reading is over and the preview takes its place.
 */
export function ImportReadingSheet({ fraction }: { fraction: number }): JSX.Element {
  return (
    <Dialog
      open
      variant="sheet"
      title="导入预览"
      dismissible={false}
      // The reading is bounded and short; the sheet goes when it is over.
      onDismiss={() => {}}
      testId="import-reading"
    >
      <p className="vt-settings-import-line" role="status" aria-live="polite">
        {readingProgressText(fraction)}
      </p>
    </Dialog>
  );
}

/**
 * The import preview: what the file adds, what was skipped and why, and, when days are in both
 * the log and the file with different values, the choice between them. 导入 answers the choice.
 */
export function ImportPreviewDialog({
  preview,
  close,
}: {
  preview: ImportPreview;
  close(result: ImportChoice | null): void;
}): JSX.Element {
  const [choice, setChoice] = useState<ImportChoice>('keepMine');
  const lines = previewLines(preview, choice);
  const changes = previewChangesLog(preview.plan);
  return (
    <Dialog
      open
      title="导入预览"
      onDismiss={() => close(null)}
      testId="import-preview"
      actions={
        <>
          <Button variant="text" onClick={() => close(null)}>
            取消
          </Button>
          <Button variant="text" disabled={!changes} onClick={() => close(choice)}>
            导入
          </Button>
        </>
      }
    >
      <div className="vt-settings-import-file">{preview.fileName}</div>
      {lines.added !== null && (
        <p className="vt-settings-import-line vt-settings-import-added" data-testid="import-added">
          {lines.added}
        </p>
      )}
      {/* Nothing to bring in is a plain fact, not a result to celebrate. */}
      {lines.nothing !== null && (
        <p className="vt-settings-import-line" data-testid="import-nothing">
          {lines.nothing}
        </p>
      )}
      {lines.same && <p className="vt-settings-import-line">{lines.same}</p>}
      {lines.skipped && (
        <div data-testid="import-skipped">
          <p className="vt-settings-import-line">{lines.skipped}</p>
          <ul className="vt-settings-import-reasons">
            {lines.reasons.map((reason) => (
              <li key={reason}>{reason}</li>
            ))}
          </ul>
        </div>
      )}
      {lines.conflicting && (
        <div data-testid="import-conflicts">
          <p className="vt-settings-import-line">{lines.conflicting}</p>
          <RadioList<ImportChoice>
            name="import-choice"
            aria-label={lines.conflicting}
            value={choice}
            options={[
              { value: 'keepMine', label: '保留我的' },
              { value: 'useFile', label: '使用文件的' },
            ]}
            onChange={setChoice}
          />
          <ul className="vt-settings-import-reasons" data-testid="import-differing-days">
            {lines.differingDays.map((day) => (
              <li key={day}>{day}</li>
            ))}
          </ul>
        </div>
      )}
    </Dialog>
  );
}
