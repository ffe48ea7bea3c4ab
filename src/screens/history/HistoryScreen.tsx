import { add, barChart } from '../../components/icons';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type JSX,
  type RefObject,
} from 'react';
import { AdBannerSlot } from '../../components/AdBannerSlot';
import { AppCard } from '../../components/AppCard';
import { AppTopBar } from '../../components/AppTopBar';
import { CategoryPill } from '../../components/CategoryPill';
import { GroupTitle } from '../../components/GroupTitle';
import { TrendChart } from '../../components/TrendChart';
import { AppIcon } from '../../components/AppIcon';
import { useFitToLine } from '../../components/use-fit-to-line';
import { useRemPx } from '../../components/use-rem-px';
import { isUnderHidden } from '../../components/use-measured-width';
import { fixed, placedDate } from '../../core/format';
import type { WeightRecord } from '../../data/models';
import type { RemovedRecord } from '../../state/app-state';
import type { UndoOffers } from '../../state/undo-offers';
import { useAppData } from '../../state/use-app-state';
import { useNavigator, useToast } from '../../state/ui-context';
import { useActionSheet } from '../../ui/ActionSheet';
import { Button } from '../../ui/Button';
import { Page } from '../../ui/Page';
import { deleteWithUndo, historyTexts, historyUndoOffers } from './history-actions';
import { useLongPress } from './use-long-press';
import {
  curveHeight,
  curveRecords,
  curveTrend,
  historyRanges,
  historyStats,
  initialRangeKey,
  recordIndexOfRow,
  recordRow,
  recordRowHeight,
  trendRateLine,
  type RangeKey,
  type Stat,
} from './history-rules';
import { useRowWindow } from './row-window';
import '../common/empty-state.css';
import './history.css';
import { themedColor, themedTextColor } from '../../components/theme-variables';

const FOOTNOTE = '🕘 测量建议：固定每周同一时间、同样条件下称重，单日波动 1 kg 属正常。';

function HistoryScreenView(): JSX.Element {
  const state = useAppData();
  // The same list object until the log changes, so the curve is not worked out again when
  // something else of the app state changes.
  const records = state.recordList;
  const [rangeKey, setRangeKey] = useState<RangeKey>(initialRangeKey);
  const navigator = useNavigator();
  // The page's scroller, once it is in the document: the list's window follows its scrolling.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const headRef = useRef<HTMLDivElement>(null);
  const offers = useUndoOffers();

  return (
    <Page
      testId="history-screen"
      header={<AppTopBar title="记录与趋势" />}
      contentRef={setScrollElement}
    >
      <div className="history-body">
        {records.length === 0 ? (
          <HistoryEmpty onRecord={() => navigator?.push('/input')} />
        ) : (
          <>
            <div ref={headRef}>
              <RangeChips value={rangeKey} onSelect={setRangeKey} />
              <div className="history-stats">
                {historyStats(records, state.settings.targetKg).map((stat) => (
                  <StatTile key={stat.label} stat={stat} />
                ))}
              </div>
              <CurveCard records={records} rangeKey={rangeKey} now={state.currentTime()} />
              <AdBannerSlot slot="historyBanner" />
              <GroupTitle
                text="全部记录"
                trailing={<span className="history-order">按时间倒序</span>}
              />
            </div>
            <AppCard padding={0} style={{ overflow: 'hidden' }}>
              <RecordList
                records={records}
                scrollElement={scrollElement}
                headRef={headRef}
                offers={offers}
              />
            </AppCard>
          </>
        )}
        <p className="history-footnote">{FOOTNOTE}</p>
      </div>
    </Page>
  );
}

/**
 * The undo offer of this page's deletes, in the toast host's standing place. It belongs to the
 * page, not to the list, so that deleting the last weigh-in (the list goes) keeps it.
 */
function useUndoOffers(): UndoOffers<RemovedRecord> | null {
  const state = useAppData();
  const toast = useToast();
  const [offers] = useState(() =>
    toast === null ? null : historyUndoOffers(state, toast, () => state.currentTime()),
  );
  useEffect(
    () => () => {
      offers?.dispose();
      toast?.showOffer(null);
    },
    [offers, toast],
  );
  return offers;
}

/**
 * The History tab: the range chips, three statistics, the weight curve over the healthy band
 * and every weigh-in, newest first; an empty state that leads to the Input screen without any.
 * Follows the app state at once; its only own state is the selected range.
 *
 * Memoised: the tab shell re-renders every page on a tab switch, and this page changes only
 * with the app state, which it follows through its own subscription.
 */
export const HistoryScreen = memo(HistoryScreenView);

function RangeChips({
  value,
  onSelect,
}: {
  value: RangeKey;
  onSelect: (key: RangeKey) => void;
}): JSX.Element {
  return (
    <div className="history-chips" role="group" aria-label="时间范围">
      {historyRanges.map((range) => (
        <button
          key={range.key}
          type="button"
          className="history-chip"
          aria-pressed={range.key === value}
          onClick={() => onSelect(range.key)}
        >
          <span className="history-chip-face">{range.label}</span>
        </button>
      ))}
    </div>
  );
}

function StatTile({ stat }: { stat: Stat }): JSX.Element {
  const lineRef = useRef<HTMLDivElement>(null);
  const fitRef = useRef<HTMLSpanElement>(null);
  useFitToLine(lineRef, fitRef);
  const captionRef = useRef<HTMLDivElement>(null);
  const captionFitRef = useRef<HTMLSpanElement>(null);
  useFitToLine(captionRef, captionFitRef);
  return (
    <div className="history-stat" data-testid="history-stat">
      <div className="history-stat-label">{stat.label}</div>
      <div className="history-stat-value-line" ref={lineRef}>
        <span className="history-stat-fit" ref={fitRef}>
          <span className="history-stat-value" style={{ color: themedColor(stat.color) }}>
            {stat.value}
          </span>
          {stat.unit ? <span className="history-stat-unit">{stat.unit}</span> : null}
        </span>
      </div>
      <div className="history-stat-caption" ref={captionRef}>
        <span className="history-stat-caption-fit" ref={captionFitRef}>
          {stat.caption}
        </span>
      </div>
    </div>
  );
}

const MINUTE_MS = 60_000;

/**
 * The current minute, read on every render. Weigh-ins lie at local midnight, a whole minute
 * in every time zone, so a range cut off at the start of the minute keeps exactly what a cut
 * at the current instant keeps, and the curve need only be worked out again when it moves.
 */
function currentMinute(): number {
  return Math.floor(Date.now() / MINUTE_MS);
}

function noSubscription(): () => void {
  return () => {};
}

function CurveCard({
  records,
  rangeKey,
  now,
}: {
  records: readonly WeightRecord[];
  rangeKey: RangeKey;
  /** The current time, for placing the two end dates. */
  now: Date;
}): JSX.Element {
  const minute = useSyncExternalStore(noSubscription, currentMinute);
  const curve = useMemo(
    () => curveRecords(records, rangeKey, new Date(minute * MINUTE_MS)),
    [records, rangeKey, minute],
  );
  const first = records[0];
  const latest = records[records.length - 1];
  return (
    <AppCard data-testid="history-curve">
      <div className="history-card-head">
        <span className="history-card-title">体重曲线</span>
        <span className="history-note">绿色带 = 健康体重区间</span>
      </div>
      <TrendChart
        records={curve}
        height={curveHeight(curve.length)}
        trend={curveTrend(records, curve, now)}
      />
      <div className="history-ends">
        <span>起始 {first ? placedDate(first.date, now) : ''}</span>
        <span>最新 {latest ? placedDate(latest.date, now) : ''}</span>
      </div>
      <p className="history-trend">{trendRateLine(records, now)}</p>
    </AppCard>
  );
}

/**
 * Every weigh-in, newest first, at one row height that follows the text size. Only the rows on screen (and a few
 * either side) are in the document, so a log of ten thousand weigh-ins stays light.
 */
function RecordList({
  records,
  scrollElement,
  headRef,
  offers,
}: {
  records: readonly WeightRecord[];
  scrollElement: HTMLElement | null;
  /** The content above the list, whose height moves the list. */
  headRef: RefObject<HTMLElement | null>;
  /** The undo offer a delete joins; null outside a toast host (nothing can offer it). */
  offers: UndoOffers<RemovedRecord> | null;
}): JSX.Element {
  const listRef = useRef<HTMLDivElement>(null);
  const listTop = useOffsetInScroller(listRef, scrollElement, headRef);
  const remProbe = useRef<HTMLSpanElement>(null);
  const rowHeight = recordRowHeight(useRemPx(remProbe));
  const rows = useRowWindow(
    scrollElement,
    { listTop, rowHeight, count: records.length, overscan: 6 },
    viewportHeight(),
  );
  const shown: number[] = [];
  for (let index = rows.start; index < rows.end; index++) shown.push(index);
  const sheet = useActionSheet();
  const toast = useToast();
  const state = useAppData();
  const offerDelete = async (record: WeightRecord, position: number): Promise<void> => {
    const choice = await sheet.present({
      header: `${placedDate(record.date, state.currentTime())} · ${fixed(record.weightKg, 1)} kg`,
      buttons: [
        { text: historyTexts.deleteAction, role: 'delete', tone: 'danger' },
        { text: '取消', role: 'cancel', tone: 'cancel' },
      ],
    });
    if (choice !== 'delete') return;
    await deleteWithUndo(
      {
        state,
        offers: { offer: (removed) => offers?.offer(removed) },
        toast: (message) => toast?.show(message),
      },
      record,
      position,
    );
  };
  const pressOf = useLongPress(
    ({ record, at }: { record: WeightRecord; at: number }) => void offerDelete(record, at),
  );
  const now = state.currentTime();
  return (
    <>
      <div
        ref={listRef}
        className="history-list"
        data-testid="history-list"
        style={{ height: records.length * rowHeight }}
      >
        <span ref={remProbe} className="history-rem-probe" aria-hidden="true" />
        {shown.map((index) => {
          const at = recordIndexOfRow(records.length, index);
          const record = records[at];
          if (record === undefined) return null;
          const row = recordRow(records, at, now);
          return (
            <div
              key={index}
              className="history-row"
              data-testid="history-row"
              style={{ transform: `translateY(${index * rowHeight}px)` }}
              {...pressOf({ record, at })}
            >
              <div className="history-row-date">
                {row.year !== '' && <div className="history-row-year">{row.year}</div>}
                <div className="history-row-day">{row.day}</div>
                <div className="history-row-month">{row.month}</div>
              </div>
              <div className="history-row-main">
                <div className="history-row-figures">
                  <span className="history-row-weight">{row.weight}</span>
                  <span className="history-row-bmi">{row.bmi}</span>
                </div>
                <div className="history-row-track">
                  <div
                    className="history-row-fill"
                    style={{
                      width: `${row.barFraction * 100}%`,
                      background: themedColor(row.segment.color),
                    }}
                  />
                </div>
              </div>
              <div className="history-row-side">
                <CategoryPill segment={row.segment} compact />
                <span
                  className="history-row-delta"
                  style={{ color: themedTextColor(row.deltaColor) }}
                >
                  {row.delta}
                </span>
              </div>
            </div>
          );
        })}
      </div>
      {sheet.element}
    </>
  );
}

function viewportHeight(): number {
  return typeof window === 'undefined' ? 844 : window.innerHeight || 844;
}

/**
 * The distance from the top of the scroller's content to `ref`, kept up to date while the
 * content above it changes height (a banner that arrives, a curve that shrinks).
 */
function useOffsetInScroller(
  ref: RefObject<HTMLElement | null>,
  scroller: HTMLElement | null,
  aboveRef: RefObject<HTMLElement | null>,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !scroller) return;
    const measure = (): void => {
      // Hidden tabs measure 0; keep the last known offset.
      if (scroller.clientHeight === 0) return;
      const top =
        el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset((old) => (Math.abs(old - top) < 0.5 ? old : top));
    };
    // On a hidden page the observer's first report measures it once it is laid out.
    if (!isUnderHidden(el)) measure();
    if (typeof ResizeObserver === 'undefined') return;
    // A report is measured in the next frame, where the layout is the one just painted: read
    // within the report, after another observer's redraw in the same round (a chart taking
    // its width), it laid the whole page out again then and there (60 ms on a slow phone).
    let frame = 0;
    const observer = new ResizeObserver(() => {
      if (typeof requestAnimationFrame !== 'function') {
        measure();
        return;
      }
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    });
    observer.observe(scroller);
    if (aboveRef.current) observer.observe(aboveRef.current);
    return () => {
      observer.disconnect();
      if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    };
  }, [ref, scroller, aboveRef]);
  return offset;
}

function HistoryEmpty({ onRecord }: { onRecord: () => void }): JSX.Element {
  return (
    <>
      <AppCard>
        <div className="screen-empty">
          <div className="screen-empty-icon">
            <AppIcon icon={barChart} />
          </div>
          <h2 className="screen-empty-title">还没有记录</h2>
          <p className="screen-empty-text">
            每次称重后点一次「保存这次」，这里会积累你的体重曲线，并自动标出健康区间。
          </p>
        </div>
      </AppCard>
      <div className="screen-primary">
        <Button expand icon={add} onClick={onRecord}>
          去记录第一次体重
        </Button>
      </div>
    </>
  );
}
