// The React floor: the same jobs as the app with React 19 alone (no UI kit, no router) — five
// tabs kept mounted behind a bottom bar, a 240-point weight chart, the whole log as rows in a
// virtualised list, and an input layer whose save writes the whole log and updates Home.
import { memo, useState, type JSX } from 'react';
import { createRoot } from 'react-dom/client';
import '../floor.css';
import {
  Chart,
  TabBar,
  cardText,
  labels,
  log,
  rowHeight,
  shownRows,
  useRecords,
} from '../floor-shared';

function Home({ openInput }: { openInput: () => void }): JSX.Element {
  const records = useRecords();
  const latest = records.at(-1);
  // With no weigh-ins this is 0, shown as 0.0. Otherwise kilograms over metres squared: 88.8 kg at
  // 172 cm gives 88.8 / 2.9584 ≈ 30.0.
  const bmi = latest === undefined ? 0 : latest.w / (latest.h / 100) ** 2;
  return (
    <>
      <div className="fl-top">Vitaro</div>
      <div className="fl-big">{bmi.toFixed(1)}</div>
      <div className="fl-card" data-ready="0">
        <h3>最新数据：{latest?.d}</h3>
        <p data-testid="floor-latest">来自最近一次录入 · {latest?.w.toFixed(1)} kg</p>
      </div>
      <button type="button" className="fl-card" data-testid="floor-go-input" onClick={openInput}>
        输入身高体重计算BMI
      </button>
      <div className="fl-card">
        <h3>体重趋势</h3>
        <Chart records={records} />
      </div>
    </>
  );
}

/**
 * The inner div takes the height of the full log while shownRows supplies a window of at most 14
 * rows. Keys are positions counted from the newest, so after an appended weigh-in row 0 keeps its
 * element and gets new text.
 */
function History(): JSX.Element {
  const records = useRecords();
  // Holds the scroll offset in pixels; at 1,130 px the window starts at row 20, since 1,130 / 56
  // is rounded down, and that row sits at 1,120 px. App hides panels without unmounting them, so
  // the offset outlasts a tab switch.
  const [top, setTop] = useState(0);
  return (
    <>
      <div className="fl-top">记录 · 共 {records.length} 次</div>
      <div className="fl-rows" onScroll={(e) => setTop(e.currentTarget.scrollTop)}>
        <div style={{ height: records.length * rowHeight }}>
          {shownRows(records, top).map(({ index, text }) => (
            <div
              key={index}
              className="fl-row"
              style={{ top: index * rowHeight }}
              data-ready={index === 0 ? '1' : undefined}
            >
              {text}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * Here the title bar, not a card, carries the tab index in data-ready.
 */
function Cards({ tab }: { tab: number }): JSX.Element {
  return (
    <>
      <div className="fl-top" data-ready={tab}>
        {labels[tab]}
      </div>
      {Array.from({ length: 8 }, (_, i) => (
        <div className="fl-card" key={i}>
          <h3>
            {labels[tab]} · 第 {i + 1} 项
          </h3>
          <p>{cardText}</p>
        </div>
      ))}
    </>
  );
}

/**
 * Memoised so that opening the input layer or changing tabs, both state of App, leaves the five
 * panels alone; log changes reach Home and History through useRecords instead.
 */
const Panel = memo(function Panel({ tab, openInput }: { tab: number; openInput: () => void }) {
  if (tab === 0) return <Home openInput={openInput} />;
  if (tab === 1) return <History />;
  return <Cards tab={tab} />;
});

function InputLayer({ close }: { close: () => void }): JSX.Element {
  // Kept as text so that a half-typed number such as "88." is not reformatted while typing. The
  // log is read without subscribing, as only the starting value is needed.
  const [text, setText] = useState(() => (log.records.at(-1)?.w ?? 74.5).toFixed(1));
  return (
    <div className="fl-layer">
      <div className="fl-top">录入身高体重</div>
      <input
        data-testid="floor-weight"
        inputMode="decimal"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <button
        type="button"
        data-testid="floor-save"
        onClick={() => {
          // Home already has the new log when the layer closes, because save swaps the records and
          // calls the listeners synchronously.
          log.save(Number(text));
          close();
        }}
      >
        保存这次
      </button>
    </div>
  );
}

function App(): JSX.Element {
  const [tab, setTab] = useState(0);
  const [input, setInput] = useState(false);
  // Created once through the state initialiser, so its identity never changes and the memo on
  // Panel holds.
  const [openInput] = useState(() => () => setInput(true));
  return (
    <div className="fl-app">
      <div className="fl-panels">
        {labels.map((_, i) => (
          <section className="fl-panel" hidden={i !== tab} key={i}>
            <Panel tab={i} openInput={openInput} />
          </section>
        ))}
      </div>
      <TabBar tab={tab} onSelect={setTab} />
      {input && <InputLayer close={() => setInput(false)} />}
    </div>
  );
}

const container = document.getElementById('root');
if (container !== null) createRoot(container).render(<App />);
