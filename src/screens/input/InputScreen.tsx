import { arrowBack } from '../../components/icons';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type JSX,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { AppCard } from '../../components/AppCard';
import { CategoryPill } from '../../components/CategoryPill';
import { fixed } from '../../core/format';
import { AdManager } from '../../services/ad-manager';
import type { CommitOutcome } from '../../state/app-state';
import { PageVisibilityContext, useAppStateOnce } from '../../state/use-app-state';
import { useNavigator, useToast } from '../../state/ui-context';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Page } from '../../ui/Page';
import { TopBar } from '../../ui/TopBar';
import {
  checkInput,
  filterHeightText,
  filterWeightText,
  initialTexts,
  inputDoneAdDelayMs,
  inputDoneSlot,
  liveRangeText,
  liveResultOf,
} from './input-rules';
import { saveFailureText, savedText } from '../common/storage-messages';
import './input.css';
import { colorVar } from '../../components/theme-variables';
import { categoryColorNames } from '../../core/color-schemes';

const caption: CSSProperties = {
  fontSize: '0.71875rem',
  lineHeight: 1.6,
  color: colorVar('muted'),
};

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 0',
  borderBottom: `1px solid ${colorVar('cardBorder')}`,
};

const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 44,
  padding: '0 12px',
  border: `1px solid ${colorVar('cardBorder')}`,
  borderRadius: 12,
  background: colorVar('page'),
  color: colorVar('ink'),
  fontSize: '1.25rem',
  fontWeight: 700,
  fontFamily: 'inherit',
  fontVariantNumeric: 'tabular-nums',
  textAlign: 'right',
  outlineColor: colorVar('primary'),
};

/** One opening of the page. */
interface Visit {
  /** The page is leaving or gone: a commit finishing later must not act on it. */
  closed: boolean;
  /** A save is awaiting its commit: a second tap must not commit, close and toast again. */
  saving: boolean;
}

/**
 * The weigh-in form on the route "/input": height and weight pre-filled with the last saved
 * values, a live BMI, validation, and on "保存这次" today's weigh-in through the app state,
 * then closing with a toast and, 600 ms later, the "inputDoneInterstitial" request.
 */
interface MeasureFieldProps {
  label: string;
  unit: string;
  inputRef: RefObject<HTMLInputElement | null>;
  testId: string;
  inputMode: 'numeric' | 'decimal';
  enterKeyHint: 'next' | 'done';
  placeholder: string;
  value: string;
  onChange(event: ChangeEvent<HTMLInputElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLInputElement>): void;
  /** The last row has no divider below it. */
  last?: boolean;
}

/** One labelled number field with its unit, on a row of the form. */
function MeasureField({
  label,
  unit,
  inputRef,
  testId,
  last = false,
  ...input
}: MeasureFieldProps): JSX.Element {
  return (
    <label style={last ? { ...rowStyle, borderBottom: 'none' } : rowStyle}>
      <span style={{ minWidth: '2.5rem', fontSize: '0.9375rem', fontWeight: 600 }}>{label}</span>
      <input
        ref={inputRef}
        data-testid={testId}
        type="text"
        autoComplete="off"
        style={fieldStyle}
        {...input}
      />
      <span style={{ minWidth: '1.5rem', ...caption, fontSize: '0.875rem' }}>{unit}</span>
    </label>
  );
}

export interface InputScreenProps {
  /**
   * Closes the screen when it is shown as a layer over the shell; without it closing goes
   * back through the app's navigator.
   */
  onClose?: () => void;
  /**
   * The opening shown, for a screen kept built while hidden: each new value starts a visit
   * afresh from the saved values, as a first opening does. Omitted for a routed page.
   */
  visit?: number;
}

export function InputScreen({ onClose, visit: opened = 0 }: InputScreenProps = {}): JSX.Element {
  const state = useAppStateOnce();
  const navigator = useNavigator();
  const toast = useToast();

  const [opening] = useState(() => initialTexts(state.heightCm, state.weightKg));
  const [heightText, setHeightText] = useState(opening.heightText);
  const [weightText, setWeightText] = useState(opening.weightText);
  const [errorText, setErrorText] = useState<string | null>(null);

  const heightRef = useRef<HTMLInputElement>(null);
  const weightRef = useRef<HTMLInputElement>(null);
  const visit = useRef<Visit>({ closed: false, saving: false });

  useEffect(
    () => () => {
      visit.current.closed = true;
    },
    [],
  );

  // A kept screen opened again starts afresh, like a new one, before it is painted.
  const [openedShown, setOpenedShown] = useState(opened);
  if (opened !== openedShown) {
    setOpenedShown(opened);
    const texts = initialTexts(state.heightCm, state.weightKg);
    setHeightText(texts.heightText);
    setWeightText(texts.weightText);
    setErrorText(null);
  }
  // A kept screen learns that it is hidden without drawing again: while hidden, a commit still
  // running acts on nothing.
  const page = useContext(PageVisibilityContext);
  useLayoutEffect(() => {
    const follow = (shown: boolean): void => {
      if (shown) {
        visit.current = { closed: false, saving: false };
        return;
      }
      visit.current.closed = true;
      for (const field of [heightRef.current, weightRef.current]) {
        if (field !== null && document.activeElement === field) field.blur();
      }
    };
    follow(page.isShown);
    return page.watch(follow);
  }, [opened, page]);

  const live = liveResultOf(heightText, weightText);

  function edit(
    event: ChangeEvent<HTMLInputElement>,
    filter: (text: string) => string,
    setText: (text: string) => void,
  ): void {
    const input = event.currentTarget;
    const raw = input.value;
    const next = filter(raw);
    if (next !== raw) {
      // React puts the accepted text back and the caret at its end; keep it where the user was.
      const caret = Math.min(
        filter(raw.slice(0, input.selectionStart ?? raw.length)).length,
        next.length,
      );
      queueMicrotask(() => {
        if (document.activeElement === input) input.setSelectionRange(caret, caret);
      });
    }
    setText(next);
    setErrorText(null);
  }

  function close(): void {
    visit.current.closed = true;
    if (onClose !== undefined) onClose();
    else navigator?.back();
  }

  async function save(): Promise<void> {
    const current = visit.current;
    if (current.saving || current.closed) return;
    const check = checkInput(heightText, weightText);
    if (!check.ok) {
      setErrorText(check.message);
      (check.field === 'height' ? heightRef : weightRef).current?.focus();
      return;
    }
    current.saving = true;
    let outcome: CommitOutcome;
    try {
      state.setDraftHeight(check.heightCm);
      state.setDraftWeight(check.weightKg);
      outcome = await state.commitDraft();
    } catch (error) {
      // The form stays as typed so the user can try again; even if they already left, they
      // must not take the failed write for a saved weigh-in.
      toast?.show(saveFailureText(error));
      return;
    } finally {
      current.saving = false;
    }
    if (current.closed) return;
    close();
    // Home showing the weigh-in comes first; placing the toast in the top layer waits a frame.
    toast?.show(savedText(check.weightKg, state.bmi, outcome), { afterFrame: true });
    // Not tied to this page: it fires after the page is gone.
    setTimeout(() => {
      void AdManager.showInterstitial(inputDoneSlot);
    }, inputDoneAdDelayMs);
  }

  function onHeightKey(event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    weightRef.current?.focus();
  }

  function onWeightKey(event: KeyboardEvent<HTMLInputElement>): void {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void save();
  }

  return (
    <Page
      testId="input-screen"
      header={
        <TopBar
          centered
          title="录入身高体重"
          leading={
            <IconButton icon={arrowBack} aria-label="返回" onClick={close} testId="input-back" />
          }
        />
      }
    >
      <div className="input-body">
        <AppCard>
          <div style={{ fontSize: '1rem', fontWeight: 700, color: colorVar('ink') }}>
            填好后点「保存这次」
          </div>
          <div style={{ ...caption, marginTop: 4 }}>
            单位固定为 cm 与 kg。默认是上次填的值，直接改数字即可。
          </div>

          <MeasureField
            label="身高"
            unit="cm"
            inputRef={heightRef}
            testId="height-field"
            inputMode="numeric"
            enterKeyHint="next"
            placeholder="120 – 210"
            value={heightText}
            onChange={(e) => edit(e, filterHeightText, setHeightText)}
            onKeyDown={onHeightKey}
          />
          <MeasureField
            label="体重"
            unit="kg"
            inputRef={weightRef}
            testId="weight-field"
            inputMode="decimal"
            enterKeyHint="done"
            placeholder="35.0 – 150.0"
            value={weightText}
            onChange={(e) => edit(e, filterWeightText, setWeightText)}
            onKeyDown={onWeightKey}
            last
          />

          {errorText !== null && (
            <div
              role="alert"
              data-testid="input-error"
              style={{
                marginTop: 4,
                padding: '10px 12px',
                borderRadius: 12,
                background: colorVar('obeseTint'),
                color: colorVar('dangerText'),
                fontSize: '0.8125rem',
                fontWeight: 600,
              }}
            >
              {errorText}
            </div>
          )}

          <div
            data-testid="live-result"
            style={{
              display: 'flex',
              // With large text the healthy range goes under the BMI rather than over it.
              flexWrap: 'wrap',
              alignItems: 'flex-end',
              justifyContent: 'space-between',
              gap: 12,
              margin: '12px 0 14px',
              padding: '12px 14px',
              borderRadius: 14,
              background: colorVar('page'),
            }}
          >
            <div style={{ minWidth: 0 }}>
              <div style={caption}>实时 BMI</div>
              {live === null ? (
                <div style={{ ...caption, fontSize: '0.8125rem', marginTop: 4 }}>
                  填好身高体重后自动计算
                </div>
              ) : (
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span
                    data-testid="live-bmi"
                    style={{
                      fontSize: '1.875rem',
                      fontWeight: 700,
                      lineHeight: 1.15,
                      letterSpacing: -0.8,
                      fontVariantNumeric: 'tabular-nums',
                      color: colorVar(categoryColorNames[live.segment.category].text),
                    }}
                  >
                    {fixed(live.bmi, 1)}
                  </span>
                  <CategoryPill segment={live.segment} compact />
                </div>
              )}
            </div>
            {live !== null && (
              <div style={{ textAlign: 'right', flex: 'none', marginLeft: 'auto' }}>
                <div style={caption}>健康体重</div>
                <div
                  data-testid="live-range"
                  style={{
                    fontSize: '0.875rem',
                    fontWeight: 700,
                    fontVariantNumeric: 'tabular-nums',
                    color: colorVar('normalText'),
                  }}
                >
                  {liveRangeText(live)}
                </div>
              </div>
            )}
          </div>

          <Button expand onTap={() => void save()} testId="input-save">
            保存这次
          </Button>
        </AppCard>
        <div style={{ ...caption, padding: '0 4px' }}>
          ℹ️ BMI = 体重(kg) ÷ 身高²(m)，仅适用于 18 岁以上成人，孕期与运动员不适用。
        </div>
      </div>
    </Page>
  );
}
