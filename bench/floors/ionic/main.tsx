// The Ionic floor: the React floor's jobs built the way the UI kit builds pages — each of the
// five tabs an Ionic page (header, toolbar, content, cards, buttons), kept mounted behind a bottom
// bar inside the kit's app element, and the input layer with the kit's input and button. Nothing
// of the app itself: what the kit alone costs for screens like these. With `?first` only the
// first tab's page is built (a tab's page is then built when it is first selected).
import {
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { memo, useState, type JSX, type ReactNode } from 'react';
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

/** One tab's page in the kit's own structure. */
function Page({ title, children }: { title: string; children: ReactNode }): JSX.Element {
  // The ion-page class is set by hand on a plain div, as no IonPage or router outlet wraps the
  // content. The input layer uses the same frame as the tabs.
  return (
    <div className="ion-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </div>
  );
}

/**
 * Reads the log through its own subscription, so a save redraws this page although the memoised
 * Panel above it gets unchanged props.
 */
function Home({ openInput }: { openInput: () => void }): JSX.Element {
  const records = useRecords();
  const latest = records.at(-1);
  // Height is stored in centimetres, hence the division by 100: 74.5 kg at 172 cm gives 74.5 /
  // 1.72² ≈ 25.2. An empty log shows 0.0 and leaves the date and weight blank.
  const bmi = latest === undefined ? 0 : latest.w / (latest.h / 100) ** 2;
  return (
    <Page title="Vitaro">
      <div className="fl-big">{bmi.toFixed(1)}</div>
      <IonCard data-ready="0">
        <IonCardHeader>
          <IonCardTitle>最新数据：{latest?.d}</IonCardTitle>
        </IonCardHeader>
        <IonCardContent data-testid="floor-latest">
          来自最近一次录入 · {latest?.w.toFixed(1)} kg
        </IonCardContent>
      </IonCard>
      <IonButton expand="block" data-testid="floor-go-input" onClick={openInput}>
        输入身高体重计算BMI
      </IonButton>
      <IonCard>
        <IonCardHeader>
          <IonCardTitle>体重趋势</IonCardTitle>
        </IonCardHeader>
        <IonCardContent>
          <Chart records={records} />
        </IonCardContent>
      </IonCard>
    </Page>
  );
}

/**
 * Draws at most 14 rows, each offset by index × 56 px in a list as tall as the whole log, so the
 * scroll range stays true: 1,000 weigh-ins make 56,000 px. The data-ready mark exists only while
 * row 0 is in the window.
 */
function History(): JSX.Element {
  const records = useRecords();
  const [top, setTop] = useState(0);
  return (
    <Page title={`记录 · 共 ${records.length} 次`}>
      <div className="fl-rows" onScroll={(e) => setTop(e.currentTarget.scrollTop)}>
        <IonList style={{ height: records.length * rowHeight, position: 'relative' }}>
          {shownRows(records, top).map(({ index, text }) => (
            <IonItem
              key={index}
              className="fl-row"
              style={{ top: index * rowHeight }}
              data-ready={index === 0 ? '1' : undefined}
            >
              <IonLabel>{text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </Page>
  );
}

/**
 * Serves tabs 2 to 4. The first card's data-ready holds the tab index, in step with 0 on Home and
 * 1 on History.
 */
function Cards({ tab }: { tab: number }): JSX.Element {
  return (
    <Page title={labels[tab] ?? ''}>
      {Array.from({ length: 8 }, (_, i) => (
        <IonCard key={i} data-ready={i === 0 ? tab : undefined}>
          <IonCardHeader>
            <IonCardTitle>
              {labels[tab]} · 第 {i + 1} 项
            </IonCardTitle>
          </IonCardHeader>
          <IonCardContent>{cardText}</IonCardContent>
        </IonCard>
      ))}
    </Page>
  );
}

/**
 * Both props stay the same for a given tab, so switching tabs redraws App but skips every panel
 * already built.
 */
const Panel = memo(function Panel({ tab, openInput }: { tab: number; openInput: () => void }) {
  if (tab === 0) return <Home openInput={openInput} />;
  if (tab === 1) return <History />;
  return <Cards tab={tab} />;
});

function InputLayer({ close }: { close: () => void }): JSX.Element {
  // Read once when the layer mounts, and the layer mounts anew at each opening, so it starts from
  // the last stored weight, or 74.5 for an empty log.
  const [text, setText] = useState(() => (log.records.at(-1)?.w ?? 74.5).toFixed(1));
  return (
    <div className="fl-layer">
      <Page title="录入身高体重">
        <IonInput
          data-testid="floor-weight"
          inputmode="decimal"
          label="体重"
          value={text}
          onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        />
        <IonButton
          expand="block"
          data-testid="floor-save"
          onClick={() => {
            // The save writes storage and notifies subscribers before it returns; if the write
            // throws, close is not reached and the layer stays open with its text.
            log.save(Number(text));
            close();
          }}
        >
          保存这次
        </IonButton>
      </Page>
    </div>
  );
}

/**
 * Only the parameter's presence counts, so ?first=0 turns it on too.
 */
const firstOnly = new URLSearchParams(window.location.search).has('first');

function App(): JSX.Element {
  const [tab, setTab] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [input, setInput] = useState(false);
  // The outer function is the state's initialiser and the inner one the value kept, giving Panel
  // one unchanging callback; a new arrow per render would defeat its memo.
  const [openInput] = useState(() => () => setInput(true));
  return (
    <IonApp>
      <div className="fl-app">
        <div className="fl-panels">
          {labels.map((_, i) => (
            <section className="fl-panel" hidden={i !== tab} key={i}>
              {(!firstOnly || built.has(i)) && <Panel tab={i} openInput={openInput} />}
            </section>
          ))}
        </div>
        <TabBar
          tab={tab}
          onSelect={(i) => {
            setTab(i);
            // Copies the set because React compares by reference; a tab already built returns the
            // same set and changes nothing. Both updates land in one render, so a new page is
            // built as its section is shown.
            setBuilt((b) => (b.has(i) ? b : new Set(b).add(i)));
          }}
        />
        {input && <InputLayer close={() => setInput(false)} />}
      </div>
    </IonApp>
  );
}

// The kit's configuration has to be in place before the first render; md fixes the Material look
// on every platform.
setupIonicReact({ mode: 'md' });
const container = document.getElementById('root');
if (container !== null) createRoot(container).render(<App />);
