import { add, speedometerOutline, swapVerticalOutline, timeOutline } from '../../components/icons';
import {
  memo,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type JSX,
  type ReactNode,
} from 'react';
import { AdBannerSlot } from '../../components/AdBannerSlot';
import { AppCard } from '../../components/AppCard';
import { AppTopBar } from '../../components/AppTopBar';
import { BmiGauge } from '../../components/BmiGauge';
import { BmiScaleBar } from '../../components/BmiScaleBar';
import { CategoryPill } from '../../components/CategoryPill';
import { TrendChart } from '../../components/TrendChart';
import { useFitToLine } from '../../components/use-fit-to-line';
import { categoryInk, conclusionOf, segmentOf } from '../../core/bmi';
import { palette, type Argb } from '../../core/theme';
import type { WeightRecord } from '../../data/models';
import { useAppData } from '../../state/use-app-state';
import { useNavigator, useShell, useToast } from '../../state/ui-context';
import { clipboard } from '../../platform/clipboard';
import { fileSaver } from '../../platform/file-saver';
import type { SetAsideLog } from '../../data/store';
import { Button } from '../../ui/Button';
import { Dialog } from '../../ui/Dialog';
import { Page } from '../../ui/Page';
import { copySetAside, saveSetAsideFile, type TextExportDeps } from '../settings/backup-actions';
import {
  changeTile,
  disclaimer,
  distanceTile,
  emptyEstimateText,
  healthyTileValue,
  latestCardTexts,
  setAsideNoticeTexts,
} from './result-texts';
import { AppIcon, type IconShape } from '../../components/AppIcon';
import './home.css';
import { colorVar, themedColor, themedTextColor } from '../../components/theme-variables';

const healthyGreen = 0xff0a8f6d;
const softGreen = 0xffe7f8f2;
const softGreenBorder = 0xffc7ede1;

const muted = colorVar('muted');
const centred: CSSProperties = { textAlign: 'center' };
const gap12: CSSProperties = { height: 12 };

/** The tab of the full log, where "查看完整记录" leads. */
const historyTab = 1;

/** A summary tile of the Home screen. */
interface TileProps {
  label: string;
  value: string;
  caption: string;
  highlight?: boolean;
  unit?: string;
  valueColor?: Argb;
}

/** One line that scales itself down to the width it gets instead of wrapping. */
function FitLine({ children }: { children: ReactNode }): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  useFitToLine(box, line);
  return (
    <div ref={box} className="home-fit-box">
      <span ref={line} className="home-fit-line">
        {children}
      </span>
    </div>
  );
}

/**
 * A tile's caption. Its last phrase (from a bracket on, or the whole caption) is never broken:
 * it moves to a line of its own when it does not fit after the start, and scales itself down
 * when that line is still too narrow.
 */
function TileCaption({ text, color }: { text: string; color: string }): JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const phrase = useRef<HTMLSpanElement>(null);
  useFitToLine(box, phrase);
  const cut = text.indexOf('（');
  const head = cut > 0 ? text.slice(0, cut) : '';
  return (
    <div ref={box} className="home-tile-caption" style={{ color }}>
      {head}
      <span ref={phrase} className="home-tile-phrase">
        {cut > 0 ? text.slice(cut) : text}
      </span>
    </div>
  );
}

function tile({
  label,
  value,
  caption,
  highlight = false,
  unit,
  valueColor = palette.ink,
}: TileProps): JSX.Element {
  const fill = highlight ? softGreen : palette.card;
  const ink = themedColor(valueColor);
  // The large figure reads in its own colour; the small label, unit and caption are darkened
  // where that colour or the caption grey would fall under 4.5:1 on the tile's fill.
  const smallInk = themedTextColor(valueColor);
  const captionInk = colorVar(highlight ? 'mutedText' : 'muted');
  return (
    <div
      data-testid={`tile-${label}`}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding: '12px 10px',
        borderRadius: 16,
        background: themedColor(fill),
        border: `1px solid ${themedColor(highlight ? softGreenBorder : palette.cardBorder)}`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: '0.71875rem', lineHeight: 1.6, color: captionInk }}>{label}</div>
      <FitLine>
        <span
          data-testid="figure"
          style={{
            fontSize: '1.375rem',
            fontWeight: 700,
            letterSpacing: -0.6,
            lineHeight: 1.25,
            fontVariantNumeric: 'tabular-nums',
            color: ink,
          }}
        >
          {value}
        </span>
        {unit !== undefined && (
          <span style={{ fontSize: '0.75rem', fontWeight: 600, color: smallInk }}> {unit}</span>
        )}
      </FitLine>
      <TileCaption text={caption} color={captionInk} />
    </div>
  );
}

function iconSquare(icon: IconShape): JSX.Element {
  return (
    <div
      style={{
        width: 36,
        height: 36,
        flex: 'none',
        borderRadius: 11,
        background: themedColor(softGreen),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppIcon icon={icon} style={{ fontSize: 20, color: themedColor(healthyGreen) }} />
    </div>
  );
}

function stepDot(digit: string): JSX.Element {
  return (
    <span
      style={{
        width: 20,
        height: 20,
        flex: 'none',
        borderRadius: '50%',
        background: colorVar('primary'),
        color: 'var(--vt-on-primary)',
        fontSize: '0.71875rem',
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {digit}
    </span>
  );
}

function disclaimerLine(): JSX.Element {
  return (
    <div
      data-testid="disclaimer"
      style={{ ...centred, fontSize: '0.6875rem', lineHeight: 1.6, color: muted, marginTop: 14 }}
    >
      {disclaimer}
    </div>
  );
}

/**
 * The Home trend chart, rebuilt only when the log itself changed (a settings change must not
 * redraw the curve). The chart draws a long log as its outline and still describes the whole
 * log.
 */
const HomeTrend = memo(function HomeTrend({
  records,
}: {
  records: readonly WeightRecord[];
}): JSX.Element {
  return <TrendChart records={records} height={104} />;
});

/** Opens Input; the same button whatever the data, so a save leaves it alone. */
const InputButton = memo(function InputButton(): JSX.Element {
  const navigator = useNavigator();
  return (
    <Button expand icon={add} onTap={() => navigator?.push('/input')} testId="go-input">
      输入身高体重计算BMI
    </Button>
  );
});

/** Leads to the full log on the History tab, or says where it is outside the tab shell. */
const HistoryButton = memo(function HistoryButton(): JSX.Element {
  const shell = useShell();
  const toast = useToast();
  function switchTab(): void {
    if (shell !== null) shell.switchTab(historyTab);
    else toast?.show('请点底部「记录」查看完整记录');
  }
  return (
    <div className="home-history-button">
      <Button expand variant="outlined" onClick={switchTab} testId="go-history">
        查看完整记录
      </Button>
    </div>
  );
});

/** Said when acknowledging the set-aside copy was not stored (the notice then stays). */
const dismissFailedText = '操作失败，请稍后再试';

/**
 * The notice of a stored log the app could read only in part: its original text is kept
 * aside and can be exported (copied or saved as a file, as the CSV export is); "知道了"
 * hides the notice for good, while the copy stays stored.
 */
function SetAsideNotice({ aside }: { aside: SetAsideLog }): JSX.Element {
  const state = useAppData();
  const toast = useToast();
  const [exporting, setExporting] = useState(false);
  const deps = useMemo<TextExportDeps>(
    () => ({
      clipboard: clipboard(),
      saver: fileSaver(),
      now: () => new Date(),
      ui: { isShown: () => true, toast: (message) => toast?.show(message) },
    }),
    [toast],
  );
  const dismiss = async (): Promise<void> => {
    try {
      await state.dismissSetAside();
    } catch (error) {
      console.log(`[记录] 未能记下已知晓另存的原始数据: ${String(error)}`);
      toast?.show(dismissFailedText);
    }
  };
  return (
    <div className="home-aside-notice" role="region" aria-label={setAsideNoticeTexts.message}>
      <p className="home-aside-text">{setAsideNoticeTexts.message}</p>
      <div className="home-aside-actions">
        <Button variant="text" onClick={() => setExporting(true)}>
          {setAsideNoticeTexts.export}
        </Button>
        <Button variant="text" onClick={() => void dismiss()}>
          {setAsideNoticeTexts.dismiss}
        </Button>
      </div>
      {exporting && (
        <Dialog
          open
          title={setAsideNoticeTexts.export}
          onDismiss={() => setExporting(false)}
          testId="set-aside-dialog"
          actions={
            <>
              <Button variant="text" onClick={() => void copySetAside(deps, aside.text)}>
                复制
              </Button>
              <Button variant="text" onClick={() => void saveSetAsideFile(deps, aside.text)}>
                保存文件
              </Button>
              <Button variant="text" onClick={() => setExporting(false)}>
                关闭
              </Button>
            </>
          }
        >
          {/* The text is there to be read and selected, so it can take the keyboard's focus. */}
          <pre className="home-aside-raw" tabIndex={0}>
            {aside.text}
          </pre>
        </Dialog>
      )}
    </div>
  );
}

/**
 * The first page of the Home tab: where the user stands now (gauge, scale bar, verdict, the
 * latest weigh-in, three summary tiles and the weight curve), or an explanatory empty state
 * before the first weigh-in. Rebuilt on every change of the log or the settings.
 */
function ResultScreenView(): JSX.Element {
  const state = useAppData();
  const records = state.recordList;
  const { heightCm, weightKg } = state;
  const healthy = state.healthy;

  let body: JSX.Element;
  const latest = records[records.length - 1];
  if (latest === undefined) {
    body = (
      <div data-testid="home-empty">
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <BmiGauge bmi={0} empty size={236} />
        </div>
        <div style={{ ...centred, fontSize: '0.8125rem', color: muted, margin: '4px 0 14px' }}>
          输入身高体重后，这里会显示你的 BMI 与所处区间
        </div>
        <AppCard
          style={{ ...centred, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          {iconSquare(speedometerOutline)}
          <div
            style={{
              fontSize: '1rem',
              fontWeight: 700,
              margin: '10px 0 6px',
              color: colorVar('ink'),
            }}
          >
            还没有你的数据
          </div>
          <div style={{ fontSize: '0.8125rem', lineHeight: 1.7, color: muted }}>
            输入身高和体重，立刻算出 BMI，并告诉你处在哪个区间、接下来该做什么。
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 18, marginTop: 12 }}>
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                fontSize: '0.78125rem',
              }}
            >
              {stepDot('1')}输入身高体重
            </span>
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                fontSize: '0.78125rem',
              }}
            >
              {stepDot('2')}查看区间与建议
            </span>
          </div>
        </AppCard>
        <InputButton />
        <div style={gap12} />
        <AppCard>
          <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
            {iconSquare(swapVerticalOutline)}
            <div style={{ minWidth: 0 }}>
              <div style={{ fontSize: '0.90625rem', fontWeight: 700, color: colorVar('ink') }}>
                身高决定健康体重区间
              </div>
              <div
                data-testid="empty-estimate"
                style={{ fontSize: '0.78125rem', lineHeight: 1.6, color: muted, marginTop: 2 }}
              >
                {emptyEstimateText(heightCm, healthy.lower, healthy.upper)}
              </div>
            </div>
          </div>
        </AppCard>
        {disclaimerLine()}
      </div>
    );
  } else {
    const bmi = state.bmi;
    const segment = segmentOf(bmi);
    const accent = categoryInk[segment.category];
    const verdict = conclusionOf(bmi, heightCm, weightKg);
    const latestTexts = latestCardTexts(latest.date, latest.weightKg, state.currentTime());
    const distance = distanceTile(heightCm, weightKg, state.distanceToHealthy);
    const change = changeTile(records.length, records[0]?.weightKg, weightKg);
    body = (
      <div data-testid="home-data">
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <BmiGauge bmi={bmi} segment={segment} size={236} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', margin: '2px 0 12px' }}>
          <CategoryPill segment={segment} />
        </div>
        <BmiScaleBar bmi={bmi} segment={segment} />
        <div
          data-testid="verdict"
          style={{
            ...centred,
            fontSize: '1.0625rem',
            fontWeight: 700,
            color: themedTextColor(accent),
            marginTop: 14,
          }}
        >
          {verdict.headline}
        </div>
        <div
          style={{
            ...centred,
            fontSize: '0.78125rem',
            lineHeight: 1.6,
            color: muted,
            margin: '4px 8px 14px',
          }}
        >
          {verdict.advice}
        </div>
        <AppCard data-testid="latest-card">
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            {iconSquare(timeOutline)}
            <div style={{ minWidth: 0 }}>
              <div style={{ fontSize: '0.90625rem', fontWeight: 700, color: colorVar('ink') }}>
                {latestTexts.title}
              </div>
              <div style={{ fontSize: '0.78125rem', color: muted, marginTop: 2 }}>
                {latestTexts.detail}
              </div>
            </div>
          </div>
        </AppCard>
        <InputButton />
        <AdBannerSlot slot="homeBanner" />
        <div style={{ display: 'flex', gap: 10, margin: '14px 0 12px' }}>
          {tile({
            label: '健康体重',
            value: healthyTileValue(healthy.lower, healthy.upper),
            caption: 'kg（BMI 18.5–23.9）',
            highlight: true,
          })}
          {tile({
            label: '距健康区间',
            value: distance.value,
            caption: distance.caption,
            valueColor: accent,
            unit: 'kg',
          })}
          {tile({
            label: '累计变化',
            value: change.value,
            caption: change.caption,
            valueColor: healthyGreen,
            unit: 'kg',
          })}
        </div>
        <AppCard data-testid="trend-card">
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              alignItems: 'baseline',
              gap: 8,
              marginBottom: 8,
            }}
          >
            <span style={{ fontSize: '0.90625rem', fontWeight: 700, color: colorVar('ink') }}>
              体重趋势
            </span>
            <span style={{ fontSize: '0.71875rem', color: muted }}>绿色带 = 健康体重区间</span>
          </div>
          <HomeTrend records={records} />
          <HistoryButton />
        </AppCard>
        {disclaimerLine()}
      </div>
    );
  }

  return (
    <Page testId="result-screen" header={<AppTopBar />}>
      <div className="home-body">
        {state.setAsideLog && <SetAsideNotice aside={state.setAsideLog} />}
        {body}
      </div>
    </Page>
  );
}

/** Memoised: it follows the app state through its own subscription, not its parent's builds. */
export const ResultScreen = memo(ResultScreenView);
