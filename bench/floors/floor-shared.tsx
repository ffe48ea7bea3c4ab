// What the two React floors share: the stored log, decoded once at start, the weight chart, the
// window of the log's rows on screen and the bottom tab bar.
import { useSyncExternalStore, type JSX } from 'react';

export interface Weighing {
  readonly d: string;
  readonly h: number;
  readonly w: number;
}

const logKey = 'CapacitorStorage.bmi.records.v1';

function today(): string {
  const t = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

/** The log; a save replaces today's weigh-in or appends one, and writes the whole log. */
class Log {
  records: readonly Weighing[];
  private readonly listeners = new Set<() => void>();
  constructor() {
    const parsed: unknown = JSON.parse(localStorage.getItem(logKey) ?? '[]');
    this.records = Array.isArray(parsed) ? (parsed as Weighing[]) : [];
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  save(w: number): void {
    const d = today();
    const last = this.records.at(-1);
    const next = last?.d === d ? this.records.slice(0, -1) : this.records.slice();
    next.push({ d, h: 172, w });
    localStorage.setItem(logKey, JSON.stringify(next));
    this.records = next;
    for (const l of this.listeners) l();
  }
}

export const log = new Log();
export const useRecords = (): readonly Weighing[] =>
  useSyncExternalStore(log.subscribe, () => log.records);

/** The last 240 weigh-ins as one SVG path over a 340×104 box. */
function chartPath(records: readonly Weighing[]): string {
  const points = records.slice(-240);
  const ws = points.map((r) => r.w);
  const lo = Math.min(...ws) - 1;
  const hi = Math.max(...ws) + 1;
  return points
    .map(
      (r, i) =>
        `${i === 0 ? 'M' : 'L'}${((i / 239) * 340).toFixed(1)},${(((hi - r.w) / (hi - lo)) * 104).toFixed(1)}`,
    )
    .join('');
}

export const labels = ['首页', '记录', '建议', '标准', '我的'] as const;
export const rowHeight = 56;

/** The weight chart: the last 240 weigh-ins over the healthy band. */
export function Chart({ records }: { records: readonly Weighing[] }): JSX.Element {
  return (
    <svg width="340" height="104" viewBox="0 0 340 104">
      <rect x="0" y="30" width="340" height="40" fill="#e7f8f2" />
      <path d={chartPath(records)} fill="none" stroke="#0fb68a" strokeWidth="2" />
    </svg>
  );
}

/** The rows of the virtualised list that a scroll offset of `top` shows, newest first. */
export function shownRows(
  records: readonly Weighing[],
  top: number,
): Array<{ index: number; text: string }> {
  const first = Math.floor(top / rowHeight);
  const rows = [];
  for (let i = first; i < Math.min(records.length, first + 14); i++) {
    const r = records[records.length - 1 - i];
    if (r === undefined) break;
    rows.push({
      index: i,
      text: `${r.d} · ${r.w.toFixed(1)} kg · BMI ${(r.w / (r.h / 100) ** 2).toFixed(1)}`,
    });
  }
  return rows;
}

/** The text of every card on the three plain tabs. */
export const cardText = '输入身高和体重，立刻算出 BMI，并告诉你处在哪个区间、接下来该做什么。';

/** The bottom bar: one tab button per label. */
export function TabBar({
  tab,
  onSelect,
}: {
  tab: number;
  onSelect: (index: number) => void;
}): JSX.Element {
  return (
    <nav className="fl-bar" role="tablist">
      {labels.map((label, i) => (
        <button
          type="button"
          className="fl-tab"
          role="tab"
          aria-selected={i === tab}
          key={label}
          onClick={() => onSelect(i)}
        >
          {label}
        </button>
      ))}
    </nav>
  );
}
