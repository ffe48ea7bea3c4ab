/*
 * Works out the advice from the weigh-ins and settings on each render and shows either the full
 * page or an invitation to record a weight. The view gets the app state by subscription, derives
 * one advice result and hands both down; the parts below keep no copies. Wording and bar positions
 * come from the text helpers, so this code mostly decides what appears and under which condition.
 * The one change made from here is the reminder switch, which goes through the state, comes back
 * as a new setting and then shows.
 */
import { add, alarmOutline, sparkles } from '../../components/icons';
import { memo, type JSX } from 'react';
import { AdBannerSlot } from '../../components/AdBannerSlot';
import { AppCard } from '../../components/AppCard';
import { AppTopBar } from '../../components/AppTopBar';
import { GroupTitle } from '../../components/GroupTitle';
import { ProgressRing } from '../../components/ProgressRing';
import { AdviceEngine, type AdviceCard, type AdviceResult } from '../../core/advice';
import { fixed } from '../../core/format';
import { ReminderService } from '../../services/reminder-service';
import type { BmiAppState } from '../../state/app-state';
import { useAppData } from '../../state/use-app-state';
import { useNavigator, useToast } from '../../state/ui-context';
import {
  bannerText,
  barTickLabels,
  healthyBarLayout,
  healthyRangeText,
  markerLabel,
  markerLeftCss,
  milestoneDots,
  notesLine,
  progressHeadline,
  progressPath,
  forecastLine,
} from './advice-texts';
import { toggleReminder } from '../settings/settings-actions';
import './advice.css';
import '../common/empty-state.css';
import { AppIcon } from '../../components/AppIcon';
import { Button } from '../../ui/Button';
import { Page } from '../../ui/Page';
import { Switch } from '../../ui/Switch';
import { themedColor } from '../../components/theme-variables';

const DISCLAIMER =
  '以上为一般成年人的通用建议，不含具体的热量、步数与进食量处方——这些因人而异。具体饮食与运动方案请遵医嘱。';
/**
 * Shown in place of the progress card when the state has no progress or no first weigh-in to
 * offer.
 */
const NO_PROGRESS_HINT = '📊 累计两次以上记录、并设置目标体重后，这里会显示你的进度与阶段里程碑。';

/** The advice for the current log and settings; null without any weigh-in. */
function adviceFor(state: BmiAppState): AdviceResult | null {
  // The empty log is caught here, so the engine is called with at least one record. Height, weight
  // and target come from the settings, not from the latest record.
  const records = state.recordList;
  if (records.length === 0) return null;
  const { heightCm, weightKg, targetKg } = state.settings;
  return AdviceEngine.build(records, heightCm, weightKg, targetKg);
}

function AdviceScreenView(): JSX.Element {
  // The subscription is what re-renders this memoised page, which takes no props; reading the
  // state in another way would leave it stale.
  const state = useAppData();
  const navigator = useNavigator();
  // Computed afresh at each render and not cached, so it always matches the state just read. Null
  // selects the empty page.
  const advice = adviceFor(state);
  return (
    <Page testId="advice-screen" header={<AppTopBar title="健康建议" />}>
      <div className="advice-page">
        {advice ? (
          <AdviceContent state={state} advice={advice} />
        ) : (
          <AdviceEmpty onRecord={() => navigator?.push('/input')} />
        )}
      </div>
    </Page>
  );
}

/**
 * The Advice tab: status banner, healthy-weight bar, the advice cards, the goal note and
 * progress, the weekly reminder switch and the disclaimer; an empty state that leads to the
 * Input screen without any weigh-in. Stateless: it follows the app state at once.
 *
 * Memoised: the tab shell re-renders every page on a tab switch, and this page changes only
 * with the app state, which it follows through its own subscription.
 */
export const AdviceScreen = memo(AdviceScreenView);

/**
 * Rendered just for a non-null advice, so at least one weigh-in exists. That does not yet mean
 * there is progress, which is tested separately below.
 */
function AdviceContent({
  state,
  advice,
}: {
  state: BmiAppState;
  advice: AdviceResult;
}): JSX.Element {
  const settings = state.settings;
  const { segment, healthyLower, healthyUpper } = advice;
  // Null when the advice has no notes, in which case the paragraph is dropped instead of left
  // empty.
  const notes = notesLine(advice.notes);
  // Undefined means there is no progress to show, while 0 is a valid value. The test below
  // therefore compares with `undefined`; a plain truth test would hide the card at the very start
  // of the way.
  const progress = state.targetProgress;
  // The starting weight. Its check also narrows the type, so that `first.weightKg` can be read in
  // the card.
  const first = state.first;
  // One segment colour runs through the page: it fills the banner, from 92% to full strength, and
  // draws the progress ring. The present weight is taken from the settings in the banner, the bar
  // and the progress line, so these agree with each other. With 74.5 kg at 172 cm the banner shows
  // 25.2 and 3.8 kg to go. Advice tiles add their position to the key, so two cards with the same
  // title would not clash.
  return (
    <>
      <section
        className="advice-banner"
        data-testid="advice-banner"
        style={{
          background: `linear-gradient(to bottom right, ${themedColor(segment.color, 0.92)}, ${themedColor(segment.color, 1)})`,
        }}
      >
        <div className="advice-banner-kicker">你的当前状态</div>
        <div className="advice-banner-figure">
          <span className="advice-banner-bmi">{fixed(advice.bmi, 1)}</span>
          <span className="advice-banner-label">{segment.label}</span>
        </div>
        <p className="advice-banner-text">
          {bannerText(segment.category, healthyLower, healthyUpper, settings.weightKg)}
        </p>
      </section>

      <AppCard data-testid="advice-healthy">
        <div className="advice-card-head">
          <span className="advice-card-title">健康体重区间</span>
          <span className="advice-range">{healthyRangeText(healthyLower, healthyUpper)}</span>
        </div>
        <HealthyBar low={healthyLower} high={healthyUpper} weightKg={settings.weightKg} />
        <div className="advice-ticks">
          {barTickLabels.map((label) => (
            <span key={label}>{label}</span>
          ))}
        </div>
      </AppCard>

      <AdBannerSlot slot="adviceBanner" />

      <GroupTitle text="现在该做什么" />
      <AppCard data-testid="advice-cards">
        {advice.cards.map((card, i) => (
          <AdviceTile key={`${i}-${card.title}`} card={card} last={i === advice.cards.length - 1} />
        ))}
      </AppCard>

      {notes !== null ? (
        <p className="advice-note" data-testid="advice-note">
          {notes}
        </p>
      ) : null}

      {progress === undefined || first === undefined ? (
        <p className="advice-hint" data-testid="advice-no-progress">
          {NO_PROGRESS_HINT}
        </p>
      ) : (
        <>
          <GroupTitle text="目标进度" />
          <AppCard data-testid="advice-progress">
            <div className="advice-progress">
              <ProgressRing value={progress} color={segment.color} size={72} />
              <div className="advice-progress-main">
                <p className="advice-progress-title">
                  {progressHeadline(state.progressLabel, first.weightKg, settings.targetKg)}
                </p>
                <p className="advice-progress-path">
                  {progressPath(first.weightKg, settings.weightKg, settings.targetKg)}
                </p>
                <p className="advice-forecast">
                  {forecastLine(state.recordList, settings.targetKg, state.currentTime())}
                </p>
              </div>
            </div>
            <MilestoneRow milestones={state.milestones} index={state.milestoneIndex} />
          </AppCard>
        </>
      )}

      <ReminderCard state={state} />

      <p className="advice-disclaimer">{DISCLAIMER}</p>
    </>
  );
}

/** The 30–90 kg bar with the healthy band and the "你 … kg" marker. */
function HealthyBar({
  low,
  high,
  weightKg,
}: {
  /**
   * Both limits are in kg, like the weight; the layout helper turns them into positions on the
   * bar.
   */
  low: number;
  high: number;
  weightKg: number;
}): JSX.Element {
  // The band's ends are fractions of the bar's width, so the bar scales by CSS without being
  // measured. A range of 54.7 – 70.7 kg starts at about 0.412 and ends at about 0.678, which gives
  // `left` 41.2% and `width` 26.6%. The spacer and the tick use the same expression for the
  // marker; changing just one would pull the label away from its tick.
  const layout = healthyBarLayout(low, high, weightKg);
  return (
    <div className="advice-bar" data-testid="advice-bar">
      <div className="advice-bar-track" />
      <div
        className="advice-bar-band"
        data-testid="advice-bar-band"
        style={{
          left: `${layout.bandStart * 100}%`,
          width: `${(layout.bandEnd - layout.bandStart) * 100}%`,
        }}
      />
      {/* The label starts at the marker and moves left only as far as it must to stay on the
          bar: the spacer before it gives way first. */}
      <div className="advice-marker-row">
        <span className="advice-marker-spacer" style={{ width: markerLeftCss(layout.marker) }} />
        <span className="advice-marker-label" data-testid="advice-marker-label">
          {markerLabel(weightKg)}
        </span>
      </div>
      <div
        className="advice-marker"
        data-testid="advice-marker"
        style={{ left: markerLeftCss(layout.marker) }}
      >
        <span className="advice-marker-tick" data-testid="advice-marker-tick" />
      </div>
    </div>
  );
}

/**
 * `last` comes from the parent, which knows the number of cards, and merely adds a class for
 * styling.
 */
function AdviceTile({ card, last }: { card: AdviceCard; last: boolean }): JSX.Element {
  // A card without tips gets no list element at all. The tip text is its key, so the tips within
  // one card have to differ. The emoji is hidden from assistive technology, which leaves the title
  // as the start of the tile.
  return (
    <div className={last ? 'advice-tile is-last' : 'advice-tile'} data-testid="advice-tile">
      <div className="advice-tile-icon" aria-hidden="true">
        {card.emoji}
      </div>
      <div className="advice-tile-main">
        <h3 className="advice-tile-title">{card.title}</h3>
        <p className="advice-tile-body">{card.body}</p>
        {card.tips.length > 0 ? (
          <ul className="advice-tips">
            {card.tips.map((tip) => (
              <li key={tip} className="advice-tip">
                {tip}
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </div>
  );
}

function MilestoneRow({
  milestones,
  index,
}: {
  /**
   * Weights in kg from the start to the goal, for example 80, 77.5, 75, 72.5 and 70.
   */
  milestones: readonly number[];
  /**
   * Position of the current milestone: the dots up to it count as reached, and it alone gets the
   * ring.
   */
  index: number;
}): JSX.Element | null {
  // The row is laid out for exactly five steps; with another number, an empty list included, it is
  // left out and the rest of the card stays.
  if (milestones.length !== 5) return null;
  // The position is the key because labels are rounded weights: with start and goal close together
  // several could read the same. The two flags are also written as data attributes, which the
  // tests read.
  return (
    <div className="advice-milestones" data-testid="advice-milestones">
      {milestoneDots(milestones, index).map((dot, i) => (
        <div
          key={i}
          className="advice-milestone"
          data-testid="advice-milestone"
          data-reached={dot.reached}
          data-current={dot.current}
        >
          <span
            className={dot.current ? 'advice-milestone-dot is-current' : 'advice-milestone-dot'}
            style={{ background: themedColor(dot.fill) }}
          />
          <span
            className="advice-milestone-label"
            style={{ color: themedColor(dot.labelColor), fontWeight: dot.reached ? 700 : 500 }}
          >
            {dot.label}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The weekly reminder switch: the same action as the Settings screen's (permission, schedule,
 * store, toast), so that a switch that shows on has scheduled the reminder.
 */
function ReminderCard({ state }: { state: BmiAppState }): JSX.Element {
  // Can be absent, hence the `?.` further down: the reminder is still switched, but without a
  // message.
  const toast = useToast();
  const settings = state.settings;
  // The switch shows the stored value; it follows once the change is stored.
  const onChange = (on: boolean): void => {
    // Compares with the state at the time of the tap, not with the value from the last render, so
    // a request for what is already stored does not schedule or announce anything again.
    if (on === state.settings.reminderOn) return;
    // The promise is deliberately not awaited, as the result comes back through the toast and the
    // stored setting. `isShown` is always true here, so the action is never told that the page has
    // gone.
    void toggleReminder(
      {
        state,
        reminder: ReminderService,
        ui: { toast: (message) => toast?.show(message), isShown: () => true },
      },
      on,
    );
  };
  // `checked` is bound to the setting and not to the tap. When permission is refused or storing
  // fails, the setting stays as it was and so does the switch.
  return (
    <AppCard padding={{ top: 8, bottom: 8, left: 14, right: 12 }}>
      <div className="advice-reminder">
        <AppIcon icon={alarmOutline} className="advice-reminder-icon" />
        <div className="advice-reminder-text">
          <div className="advice-reminder-title">开启每周称重提醒</div>
          <div className="advice-reminder-sub">{settings.reminderLabel}</div>
        </div>
        <Switch
          checked={settings.reminderOn}
          onChange={onChange}
          aria-label="开启每周称重提醒"
          testId="advice-reminder-toggle"
        />
      </div>
    </AppCard>
  );
}

/**
 * Knows nothing of routes: the parent passes the action, which pushes the Input screen.
 */
function AdviceEmpty({ onRecord }: { onRecord: () => void }): JSX.Element {
  // Appears whenever the log is empty, so also right after the records were cleared, even though
  // the settings may still hold a weight.
  return (
    <>
      <AppCard>
        <div className="screen-empty">
          <div className="screen-empty-icon">
            <AppIcon icon={sparkles} />
          </div>
          <h2 className="screen-empty-title">还不了解你的情况</h2>
          <p className="screen-empty-text">
            建议是按你的 BMI
            区间、体重趋势和记录节奏给的。先录入一次身高体重，这里就会显示针对你的内容。
          </p>
        </div>
      </AppCard>
      <Button expand icon={add} onClick={onRecord}>
        输入身高体重计算BMI
      </Button>
    </>
  );
}
