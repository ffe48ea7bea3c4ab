import {
  IonButton,
  IonDatetime,
  IonItem,
  IonList,
  IonModal,
  IonRadio,
  IonRadioGroup,
  IonRange,
} from '@ionic/react';
import { useCallback, useRef, useState, type JSX, type ReactNode } from 'react';
import { fixed } from '../../core/format';
import type { ImportChoice } from '../../state/log-edits';
import { previewChangesLog, previewLines, type ImportPreview } from './backup-actions';

export type { ImportPreview };

/**
 * A promise-returning bottom sheet or dialog: `ask(props)` shows it and answers what it closed
 * with, or null when it was dismissed.
 */
export function useAsk<P, R>(
  render: (props: P, close: (result: R | null) => void) => ReactNode,
): { ask(props: P): Promise<R | null>; element: JSX.Element | null } {
  const [open, setOpen] = useState<{ props: P; resolve(r: R | null): void } | null>(null);
  const ask = useCallback(
    (props: P) =>
      new Promise<R | null>((resolve) => {
        setOpen((previous) => {
          // A sheet asked again while open answers the earlier caller with "dismissed".
          previous?.resolve(null);
          return { props, resolve };
        });
      }),
    [],
  );
  let element: JSX.Element | null = null;
  if (open) {
    const close = (result: R | null): void => {
      setOpen((current) => (current === open ? null : current));
      open.resolve(result);
    };
    element = <>{render(open.props, close)}</>;
  }
  return { ask, element };
}

interface SheetProps {
  onDismiss(): void;
  children: ReactNode;
  testId: string;
}

/** An auto-height bottom sheet (every row stays reachable). */
export function BottomSheet({ onDismiss, children, testId }: SheetProps): JSX.Element {
  return (
    <IonModal
      isOpen
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="vt-settings-sheet"
      onDidDismiss={onDismiss}
      data-testid={testId}
    >
      <div className="vt-settings-sheet-body">{children}</div>
    </IonModal>
  );
}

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
    <BottomSheet onDismiss={() => close(null)} testId="number-editor">
      <div className="vt-settings-sheet-title">{props.title}</div>
      <div className="vt-settings-editor-value" data-testid="editor-value">
        {fixed(working, props.decimals)}
      </div>
      <IonRange
        aria-label={props.title}
        min={props.min}
        max={props.max}
        step={(props.max - props.min) / 10000}
        value={clamped}
        onIonInput={(e) => {
          const v = e.detail.value;
          if (typeof v === 'number') setWorking(v);
        }}
      />
      <div className="vt-settings-sheet-actions">
        <IonButton fill="clear" onClick={() => close(null)}>
          取消
        </IonButton>
        <IonButton onClick={() => close(working)}>保存</IonButton>
      </div>
    </BottomSheet>
  );
}

export interface ChoiceProps {
  heading: string;
  options: ReadonlyArray<{ value: number; label: string }>;
  current: number;
  testId: string;
}

/** A sheet of radio rows; choosing a row closes it with that value. */
export function ChoiceSheet({
  props,
  close,
}: {
  props: ChoiceProps;
  close(result: number | null): void;
}): JSX.Element {
  return (
    <BottomSheet onDismiss={() => close(null)} testId={props.testId}>
      <div className="vt-settings-sheet-title">{props.heading}</div>
      <IonList lines="none">
        <IonRadioGroup value={props.current}>
          {props.options.map((o) => (
            <IonItem key={o.value} button detail={false} onClick={() => close(o.value)}>
              <IonRadio value={o.value} justify="space-between">
                {o.label}
              </IonRadio>
            </IonItem>
          ))}
        </IonRadioGroup>
      </IonList>
    </BottomSheet>
  );
}

export interface TimeProps {
  hour: number;
  minute: number;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The 24-hour time picker with its help text. */
export function TimePicker({
  props,
  close,
}: {
  props: TimeProps;
  close(result: TimeProps | null): void;
}): JSX.Element {
  const chosen = useRef<TimeProps>({ hour: props.hour, minute: props.minute });
  return (
    <IonModal isOpen className="vt-settings-dialog" onDidDismiss={() => close(null)}>
      <div className="vt-settings-dialog-body" data-testid="time-picker">
        <div className="vt-settings-dialog-help">选择提醒时间</div>
        <IonDatetime
          presentation="time"
          hourCycle="h23"
          locale="zh-CN"
          value={`${pad2(props.hour)}:${pad2(props.minute)}`}
          onIonChange={(e) => {
            const v = e.detail.value;
            const text = Array.isArray(v) ? v[0] : v;
            const m = typeof text === 'string' ? /(\d{1,2}):(\d{2})/.exec(text) : null;
            if (m) chosen.current = { hour: Number(m[1]), minute: Number(m[2]) };
          }}
        />
        <div className="vt-settings-sheet-actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            取消
          </IonButton>
          <IonButton fill="clear" onClick={() => close(chosen.current)}>
            确定
          </IonButton>
        </div>
      </div>
    </IonModal>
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
    <IonModal isOpen className="vt-settings-dialog" onDidDismiss={close}>
      <div className="vt-settings-dialog-body" data-testid="csv-dialog">
        <div className="vt-settings-dialog-title">导出 CSV</div>
        <pre className="vt-settings-csv">{csv}</pre>
        <div className="vt-settings-sheet-actions">
          <IonButton fill="clear" onClick={onCopy}>
            复制
          </IonButton>
          <IonButton fill="clear" onClick={onSave}>
            保存文件
          </IonButton>
          <IonButton fill="clear" onClick={close}>
            关闭
          </IonButton>
        </div>
      </div>
    </IonModal>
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
    <IonModal isOpen className="vt-settings-dialog" onDidDismiss={() => close(null)}>
      <div className="vt-settings-dialog-body" data-testid="import-preview">
        <div className="vt-settings-dialog-title">导入预览</div>
        <div className="vt-settings-import-file">{preview.fileName}</div>
        <p className="vt-settings-import-line vt-settings-import-added" data-testid="import-added">
          {lines.added ?? lines.nothing}
        </p>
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
          <div className="vt-settings-import-choice" data-testid="import-conflicts">
            <p className="vt-settings-import-line">{lines.conflicting}</p>
            <IonRadioGroup
              value={choice}
              onIonChange={(e) => {
                const v: unknown = e.detail.value;
                if (v === 'keepMine' || v === 'useFile') setChoice(v);
              }}
            >
              <IonItem lines="none">
                <IonRadio value="keepMine" justify="space-between">
                  保留我的
                </IonRadio>
              </IonItem>
              <IonItem lines="none">
                <IonRadio value="useFile" justify="space-between">
                  使用文件的
                </IonRadio>
              </IonItem>
            </IonRadioGroup>
          </div>
        )}
        <div className="vt-settings-sheet-actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            取消
          </IonButton>
          <IonButton fill="clear" disabled={!changes} onClick={() => close(choice)}>
            导入
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
