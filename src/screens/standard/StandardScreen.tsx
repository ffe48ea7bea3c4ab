/*
 * Draws the Standard tab from the current settings and the BMI of the app state. `StandardScreen`
 * reads them on each render and passes them to `workedExample` and `scaleRows`, which do the
 * formatting and choose the current row; `segRow` and `faq` only turn the resulting data into
 * elements. No state is kept here, so the example and the mark cannot drift apart: both come from
 * the same `bmi`.
 */
import type { CSSProperties, JSX } from 'react';
import { AdBannerSlot } from '../../components/AdBannerSlot';
import { AppCard } from '../../components/AppCard';
import { Unbroken } from '../../components/Unbroken';
import { AppTopBar } from '../../components/AppTopBar';
import { GroupTitle } from '../../components/GroupTitle';
import { categoryTint } from '../../core/bmi';
import { useAppData } from '../../state/use-app-state';
import { Page } from '../../ui/Page';
import {
  basisLine,
  closingNote,
  formulaLine,
  hereLabel,
  scaleRows,
  standardFaqs,
  workedExample,
  type Faq,
  type ScaleRow,
} from './standard-texts';
import './standard.css';
import { colorVar, themedColor } from '../../components/theme-variables';
import { categoryColorNames } from '../../core/color-schemes';

/**
 * These are evaluated once, when the module loads, and shared by every render, so nothing that
 * depends on the app state can stand here.
 */
const muted = colorVar('muted');
const ink = colorVar('ink');
const border = colorVar('cardBorder');
/**
 * The box takes its background from `normalTint` whatever the current category is, so a change of
 * that colour shows here too.
 */
const formulaBox = colorVar('normalTint');
const formulaInk = colorVar('formulaInk');

/**
 * The zero margin cancels the browser's own `h2` margins; the gap under the title comes from the
 * formula box's `marginTop` of 10.
 */
const heading: CSSProperties = { margin: 0, fontSize: '0.9375rem', fontWeight: 700, color: ink };

/** One row of the scale card: colour bar, label and range, and the mark of the current row. */
function segRow({ segment, current, divider }: ScaleRow): JSX.Element {
  // The category serves as React key and as test id, so it must be unique among the segments. The
  // key sits on the returned element because `segRow` is called as a plain function by `map`, not
  // mounted as a component.
  const category = segment.category;
  // For a row that is not current, `undefined` leaves the attribute and the background out
  // altogether, so `data-current` is either "true" or absent. `minWidth: 0` lets the text column
  // shrink below its content width, which leaves room for the pill that must not wrap.
  return (
    <div
      key={category}
      data-testid={`seg-row-${category}`}
      data-current={current ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        background: current ? themedColor(categoryTint[category]) : undefined,
        borderBottom: divider ? `1px solid ${border}` : undefined,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          width: 10,
          height: 34,
          borderRadius: 5,
          background: themedColor(segment.color),
          flex: 'none',
        }}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            fontSize: '0.9375rem',
            fontWeight: 700,
            color: colorVar(categoryColorNames[category].text),
          }}
        >
          {segment.label}
        </div>
        <div style={{ fontSize: '0.78125rem', color: muted, marginTop: 2 }}>
          BMI {segment.rangeText}
        </div>
      </div>
      {current && (
        <span
          style={{
            borderRadius: 999,
            background: colorVar(categoryColorNames[category].text),
            color: colorVar('onInk'),
            fontWeight: 700,
            fontSize: '0.75rem',
            padding: '5px 10px',
            whiteSpace: 'nowrap',
          }}
        >
          {hereLabel}
        </span>
      )}
    </div>
  );
}

/** One question with its answer; 16 below it, or 4 below the last one. */
function faq({ question, answer }: Faq, last = false): JSX.Element {
  // The question is the React key, so two entries must not share one. The caller wraps this
  // function in an arrow function, because `map` would otherwise pass the index as `last`; with
  // five entries only index 4 gives true and the 4 pixel margin.
  return (
    <div key={question} data-testid="faq" style={{ marginBottom: last ? 4 : 16 }}>
      <div style={{ fontSize: '0.875rem', fontWeight: 700, color: ink, lineHeight: 1.5 }}>
        {question}
      </div>
      <div style={{ fontSize: '0.8125rem', lineHeight: 1.7, color: muted, marginTop: 4 }}>
        {answer}
      </div>
    </div>
  );
}

/**
 * The "标准" tab: the BMI standard the app applies, with a worked example of the formula and
 * the current category marked, both from the current settings.
 */
export function StandardScreen(): JSX.Element {
  // Reading the state through the hook is what redraws the screen after `updateSettings`.
  const state = useAppData();
  // Height and weight come from the settings and not from the records, so a logged weigh-in with
  // other figures does not alter the example by itself.
  const { heightCm, weightKg } = state.settings;
  // Passed on unrounded: a BMI of 23.97 reads 24.0 in the example, yet the row marked is 正常, since
  // it is still below 24.
  const bmi = state.bmi;
  // `keyboardScroll` makes the scroller focusable, which the page needs as it holds no other
  // control to tab to.
  return (
    <Page testId="standard-screen" header={<AppTopBar title="BMI 标准" />} keyboardScroll>
      <div className="standard-body">
        <p style={{ margin: '0 4px 12px', fontSize: '0.78125rem', color: muted }}>{basisLine}</p>

        <AppCard>
          <h2 style={heading}>计算公式</h2>
          <div
            style={{
              marginTop: 10,
              padding: '12px 14px',
              borderRadius: 12,
              background: formulaBox,
              color: formulaInk,
              fontSize: '0.84375rem',
              lineHeight: 1.7,
            }}
          >
            <div style={{ fontWeight: 700, fontSize: '0.9375rem' }}>{formulaLine}</div>
            <div data-testid="worked-example" className="standard-tabular">
              <Unbroken text={workedExample(heightCm, weightKg, bmi)} />
            </div>
          </div>
        </AppCard>

        <GroupTitle text="四个区间代表什么" />
        <AppCard padding={0} style={{ overflow: 'hidden' }} data-testid="scale-card">
          {scaleRows(bmi).map(segRow)}
        </AppCard>

        <AdBannerSlot slot="standardBanner" />

        <GroupTitle text="常见疑问" />
        <AppCard>{standardFaqs.map((item, i) => faq(item, i === standardFaqs.length - 1))}</AppCard>

        <div
          data-testid="closing-note"
          style={{
            background: colorVar('card'),
            border: `1px solid ${border}`,
            borderRadius: 18,
            padding: '14px 16px',
            fontSize: '0.78125rem',
            lineHeight: 1.7,
            color: muted,
          }}
        >
          {closingNote}
        </div>
      </div>
    </Page>
  );
}
