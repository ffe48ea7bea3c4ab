import {
  analyticsOutline,
  bookOutline,
  bulbOutline,
  personOutline,
  speedometerOutline,
} from '../components/icons';
import {
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type JSX,
  type ReactNode,
} from 'react';
import { AppIcon } from '../components/AppIcon';
import { AboutScreen } from '../screens/about/AboutScreen';
import { AdviceScreen } from '../screens/advice/AdviceScreen';
import { HistoryScreen } from '../screens/history/HistoryScreen';
import { InputScreen } from '../screens/input/InputScreen';
import { ResultScreen } from '../screens/home/ResultScreen';
import { PrivacyPolicyScreen } from '../screens/privacy-policy/PrivacyPolicyScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { StandardScreen } from '../screens/standard/StandardScreen';
import type { BmiAppState } from '../state/app-state';
import {
  NavigatorContext,
  ShellContext,
  type NamedRoute,
  type Navigator,
  type ShellControls,
} from '../state/ui-context';
import {
  PageVisibility,
  PageVisibilityContext,
  useAppStateOnce,
  whenIdle,
  type WhenIdle,
} from '../state/use-app-state';
import { useLaunchOver } from '../state/launch-over';
import { afterNextFrame } from '../ui/after-frame';
import { handleBack } from '../ui/back-stack';
import { useAlert } from '../ui/Alert';
import { Spinner } from '../ui/Spinner';
import { releaseFocus, tapOnLift } from '../ui/tap-on-lift';
import { LayerHistory } from './layer-history';
import { warmLayout, type WarmLayout } from './warm-layout';
import { shellServices, type RootShellServices } from './shell-services';
import { RootShellState, tabCount, type TabViewSource } from './shell-logic';
import { ShellShownContext } from './shell-shown';
import './shell.css';

const tabs = [
  { label: '首页', icon: speedometerOutline },
  { label: '记录', icon: analyticsOutline },
  { label: '建议', icon: bulbOutline },
  { label: '标准', icon: bookOutline },
  { label: '我的', icon: personOutline },
] as const;

/**
 * One button of the tab bar; only the two whose selection changes draw again on a switch. Its
 * touch feedback is the style sheet's own ripple, animated by the compositor alone.
 */
const TabButton = memo(function TabButton({
  index,
  selected,
  onSelect,
}: {
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}): JSX.Element | null {
  const tab = tabs[index];
  if (tab === undefined) return null;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'vt-tab vt-tab-selected' : 'vt-tab'}
      data-vt-tab={index}
      onClick={() => onSelect(index)}
    >
      <AppIcon icon={tab.icon} className="vt-tab-icon" />
      <span>{tab.label}</span>
    </button>
  );
});

/** Read lazily: a switch reports only what its tab needs, and nothing copies the log. */
function tabViewSource(state: BmiAppState, services: RootShellServices): TabViewSource {
  return {
    get recordCount() {
      return state.recordCount;
    },
    get isEmptyState() {
      return state.isEmptyState;
    },
    get categoryLabel() {
      return state.segment.label;
    },
    adviceCardCount: () => services.countAdviceCards(state),
  };
}

/** The Home tab's nested navigator: the result screen, with "/input" above it when pushed. */
function HomeNavigator({ stack }: { stack: readonly string[] }): JSX.Element {
  return (
    <>
      {stack.map((route, depth) => (
        <div
          className="vt-stack-page"
          hidden={depth !== stack.length - 1}
          key={`${depth}:${route}`}
        >
          {route === '/input' ? <InputScreen /> : <ResultScreen />}
        </div>
      ))}
    </>
  );
}

function pageOf(index: number): JSX.Element {
  switch (index) {
    case 1:
      return <HistoryScreen />;
    case 2:
      return <AdviceScreen />;
    case 3:
      return <StandardScreen />;
    default:
      return <SettingsScreen />;
  }
}

/** One visibility object for a page's lifetime, set to `shown` before the page is painted. */
function usePageVisibility(shown: boolean): PageVisibility {
  const [visibility] = useState(() => new PageVisibility(shown));
  useLayoutEffect(() => visibility.set(shown), [visibility, shown]);
  return visibility;
}

/**
 * One tab page. A hidden page skips style, layout and paint; once, soon after its content is
 * built, it is laid out unseen, a section per frame, so that its first show costs a paint rather
 * than a full layout and no task of the warm-up is long.
 */
function TabPage({ selected, children }: { selected: boolean; children: ReactNode }): JSX.Element {
  // Told to the page's views without re-rendering them; a view shown again catches up on its
  // data before the page is painted.
  const visibility = usePageVisibility(selected);
  const ref = useRef<HTMLDivElement>(null);
  const warming = useRef<WarmLayout | null>(null);
  const built = children !== null;
  const warmed = useRef(false);
  useEffect(() => {
    // A page shown once is laid out already: only one built while hidden is warmed.
    if (selected) warmed.current = true;
    if (!built || warmed.current) return;
    warmed.current = true;
    const start = setTimeout(() => {
      if (ref.current !== null) warming.current = warmLayout(ref.current);
    }, tabWarmDelayMs);
    return () => {
      clearTimeout(start);
      warming.current?.finish();
      warming.current = null;
    };
  }, [built, selected]);
  // Shown mid-way through its warm-up: all of it at once, before it is painted.
  useLayoutEffect(() => {
    if (selected) warming.current?.finish();
  }, [selected]);
  // The page the shell is built with, under the launch screen: laid out a section per frame
  // while the launch runs, rather than all in the frame after it is built (one task of 150 ms
  // and more on a slow phone). At the launch's end whatever still waits is let in at once.
  const launchOver = useLaunchOver();
  useLayoutEffect(() => {
    if (!selected || launchOver || !built || warmed.current || ref.current === null) return;
    warmed.current = true;
    const warm = warmLayout(ref.current);
    return () => warm.finish();
  }, [selected, launchOver, built]);
  return (
    <div
      ref={ref}
      className="vt-tab-page"
      hidden={!selected}
      aria-hidden={selected ? undefined : true}
      role="tabpanel"
    >
      <PageVisibilityContext.Provider value={visibility}>{children}</PageVisibilityContext.Provider>
    </div>
  );
}

/** How long after a page's content is built while hidden it is laid out ahead of its first show. */
const tabWarmDelayMs = 600;

/**
 * A full-screen layer of the shell, over its pages and bar. Only the top-most layer takes
 * input and takes part in the layer animation; one covered by another stays as it is. Closed,
 * a layer kept built is laid out but out of sight and out of reach; its screen learns that it
 * is hidden through the page visibility, without being drawn again.
 */
function ShellLayer({
  open,
  top,
  depth,
  testId,
  slides = false,
  children,
}: {
  open: boolean;
  top: boolean;
  depth: number;
  testId: string;
  /** Slides in by a style animation on opening rather than through a view transition. */
  slides?: boolean;
  children: ReactNode;
}): JSX.Element {
  const visibility = usePageVisibility(open && top);
  const style: CSSProperties = {
    zIndex: 20 + depth,
    viewTransitionName: open && top && !slides ? 'vt-layer' : 'none',
  };
  return (
    <div
      className={open && slides ? 'vt-shell-layer vt-shell-layer-slide' : 'vt-shell-layer'}
      hidden={!open}
      inert={!open || !top}
      style={style}
      data-testid={testId}
    >
      <PageVisibilityContext.Provider value={visibility}>{children}</PageVisibilityContext.Provider>
    </div>
  );
}

/** The screen of each named route other than "/input" (which the shell keeps built). */
function layerScreen(route: Exclude<NamedRoute, '/input'>): JSX.Element {
  return route === '/about' ? <AboutScreen /> : <PrivacyPolicyScreen />;
}

/** The layers as drawn, and the number of times "/input" has been opened. */
function useLayers(history: LayerHistory): { layers: readonly NamedRoute[]; inputVisit: number } {
  const layers = useSyncExternalStore(history.subscribe, () => history.layers);
  // Counts the openings: the kept Input screen starts each one afresh.
  const [visits, setVisits] = useState({ open: layers.includes('/input'), count: 0 });
  const inputOpen = layers.includes('/input');
  if (inputOpen !== visits.open) {
    setVisits({ open: inputOpen, count: inputOpen ? visits.count + 1 : visits.count });
  }
  return { layers, inputVisit: visits.count };
}

export interface RootShellProps {
  services?: RootShellServices;
  /** When the tab pages not yet shown are built; by default when the browser is idle. */
  idle?: WhenIdle;
  /** The layers over the shell and the history entries that mirror them. */
  layerHistory: LayerHistory;
}

/** The order in which the pages not yet shown are built once the shell is up. */
const idleMountOrder = [1, 2, 3, 4, 0] as const;

/**
 * Which tab pages exist: the selected one from the start, the others one at a time when the
 * browser is idle (or at once when selected), and then for the shell's whole life. A page built
 * while idle is an interruptible render, in slices that leave the main thread free in between;
 * a tap that selects it meanwhile builds it at once, and the idle render then finds it built.
 */
function useMountedTabs(loaded: boolean, tabIndex: number, idle: WhenIdle): ReadonlySet<number> {
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  const add = useCallback(
    (index: number) =>
      setMounted((current) => (current.has(index) ? current : new Set(current).add(index))),
    [],
  );
  // A selected page stays built from then on: kept in state during the render that selects it.
  if (!mounted.has(tabIndex)) setMounted(new Set(mounted).add(tabIndex));
  useEffect(() => {
    if (!loaded) return;
    const next = idleMountOrder.find((index) => !mounted.has(index));
    if (next === undefined) return;
    return idle(() => startTransition(() => add(next)));
  }, [loaded, mounted, idle, add]);
  return mounted;
}

/**
 * The main screen after consent and launch: five tab pages, all kept alive, behind a bottom
 * bar, and the named routes as full-screen layers over both. Provides `ShellContext` and
 * `NavigatorContext` to the screens. The system back closes what is open on top first (a
 * dialog or sheet, then a layer), then pops the Home tab's own stack, returns to Home, and
 * finally asks whether to exit.
 */
export function RootShell({
  services = shellServices,
  idle = whenIdle,
  layerHistory,
}: RootShellProps): JSX.Element {
  // Every page follows the app state through its own subscription; the shell only waits for
  // the load, so a change of the log or the settings does not re-render the shell and its bar.
  const state = useAppStateOnce();
  const loaded = useSyncExternalStore(state.subscribe, () => state.loaded);
  const onShown = useContext(ShellShownContext);
  useEffect(() => {
    if (loaded) onShown?.();
  }, [loaded, onShown]);
  const { alert, element: alertElement } = useAlert();
  const { layers, inputVisit } = useLayers(layerHistory);

  const confirmExit = useCallback(
    async () =>
      (await alert({
        header: '退出 Vitaro？',
        message: '数据都保存在本机，退出不会丢失。',
        buttons: [
          { text: '取消', role: 'cancel' },
          { text: '退出', role: 'exit' },
        ],
        testId: 'exit-dialog',
      })) === 'exit',
    [alert],
  );
  const latestConfirm = useRef(confirmExit);
  useEffect(() => {
    latestConfirm.current = confirmExit;
  });

  const [shell] = useState(
    () =>
      new RootShellState({
        showInterstitial: (slot) => services.showInterstitial(slot),
        onHistoryViewed: (total) => services.onHistoryViewed(total),
        onAdviceViewed: (category, cards) => services.onAdviceViewed(category, cards),
        tabViewSource: () => tabViewSource(state, services),
        exitApp: () => services.exitApp(),
      }),
  );
  useSyncExternalStore(shell.subscribe, () => shell.tabIndex * 1000 + shell.homeStack.length);
  const tabIndex = shell.tabIndex;
  const homeStack = shell.homeStack;
  const mountedTabs = useMountedTabs(loaded, tabIndex, idle);

  const selectTab = useCallback((index: number) => shell.switchTab(index), [shell]);
  // A tab is selected as the finger lifts, without the emulated mouse events and the click
  // that would follow it (a mouse and the keyboard still go through the click).
  const barRef = useRef<HTMLElement | null>(null);
  const bar = useCallback(
    (nav: HTMLElement | null) => {
      barRef.current = nav;
      if (nav === null) return;
      return tapOnLift(
        nav,
        (target) => target.closest<HTMLElement>('[data-vt-tab]'),
        (tab) => {
          releaseFocus(nav);
          selectTab(Number(tab.dataset.vtTab));
        },
      );
    },
    [selectTab],
  );

  const controls = useMemo<ShellControls>(
    () => ({
      switchTab: (index) => shell.switchTab(index),
      openInHomeTab: (route) => shell.openInHomeTab(route),
    }),
    [shell],
  );
  const navigator = useMemo<Navigator>(
    () => ({
      push: (route) => layerHistory.push(route),
      back: () => void layerHistory.back(),
    }),
    [layerHistory],
  );

  // Built under the launch screen, the shell neither times its ads nor takes the back button
  // until the launch is over.
  const launchOver = useLaunchOver();
  useEffect(() => {
    if (!launchOver) return;
    shell.mount();
    const stopHistory = layerHistory.start();
    const onBack = (): void => {
      if (handleBack()) return;
      if (layerHistory.back()) return;
      void shell.back(() => latestConfirm.current());
    };
    // The system back: the platform's back button arrives as the document's "backbutton".
    document.addEventListener('backbutton', onBack);
    const release = services.captureBackButton();
    return () => {
      document.removeEventListener('backbutton', onBack);
      release();
      stopHistory();
      shell.dispose();
    };
  }, [launchOver, shell, services, layerHistory]);

  // The same page elements from one render to the next, so that a tab switch re-renders only
  // the bar and the two panels whose `hidden` changes; React skips the pages themselves.
  const homePage = useMemo(() => <HomeNavigator stack={homeStack} />, [homeStack]);
  const otherPages = useMemo(() => [1, 2, 3, 4].map(pageOf), []);
  const pages = [homePage, ...otherPages];

  // Likewise the Input layer: a tab switch leaves it as it is, and closing it hides the layer
  // without drawing the screen again. Once every tab page is built it is built too, hidden, so
  // that opening it costs a paint.
  const closeInput = useCallback(() => {
    if (layerHistory.top === '/input') layerHistory.back();
  }, [layerHistory]);
  const inputScreen = useMemo(
    () => <InputScreen onClose={closeInput} visit={inputVisit} />,
    [inputVisit, closeInput],
  );
  const inputDepth = layers.indexOf('/input');
  const inputOpen = inputDepth >= 0;
  const inputTop = inputOpen && inputDepth === layers.length - 1;
  const inputLayer = useMemo(
    () => (
      <ShellLayer
        open={inputOpen}
        top={inputTop}
        depth={Math.max(inputDepth, 0)}
        testId="layer-input"
        slides
      >
        {inputScreen}
      </ShellLayer>
    ),
    [inputOpen, inputTop, inputDepth, inputScreen],
  );
  const covered = layers.length > 0;
  // What a layer covers is out of reach (inert) from the task after the frame that shows the
  // layer opening: making every element of the shown page and the bar inert restyles them all,
  // and that is not to hold up the layer's first frame. Until then the shield takes the taps
  // that would reach them while the layer slides in. A layer that closes gives them back at
  // once, so that they take taps in the first frame that shows them.
  const pagesRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const reach = (inert: boolean): void => {
      for (const covers of [pagesRef.current, barRef.current]) {
        covers?.toggleAttribute('inert', inert);
      }
    };
    if (!covered) {
      reach(false);
      return;
    }
    return afterNextFrame(() => reach(true));
  }, [covered]);

  return (
    <div
      className={loaded ? 'vt-shell' : 'vt-shell vt-shell-loading'}
      data-testid={loaded ? 'root-shell' : 'shell-loading'}
    >
      {loaded ? (
        <NavigatorContext.Provider value={navigator}>
          <ShellContext.Provider value={controls}>
            <div ref={pagesRef} className="vt-shell-pages">
              {pages.map((page, index) => (
                <TabPage selected={index === tabIndex} key={index}>
                  {mountedTabs.has(index) ? page : null}
                </TabPage>
              ))}
            </div>
          </ShellContext.Provider>
          <nav ref={bar} className="vt-tab-bar" role="tablist" data-vt-tab-bar="">
            {tabs.map((tab, index) => (
              <TabButton
                key={tab.label}
                index={index}
                selected={index === tabIndex}
                onSelect={selectTab}
              />
            ))}
          </nav>
          <div className="vt-shell-shield" hidden={!covered} data-testid="shell-shield" />
          {(inputOpen || mountedTabs.size === tabCount) && inputLayer}
          {layers.map((route, depth) =>
            route === '/input' ? null : (
              <ShellLayer
                key={`${depth}:${route}`}
                open
                top={depth === layers.length - 1}
                depth={depth}
                testId={`layer-${route.slice(1)}`}
              >
                {layerScreen(route)}
              </ShellLayer>
            ),
          )}
          {alertElement}
        </NavigatorContext.Provider>
      ) : (
        <Spinner aria-label="加载中" />
      )}
    </div>
  );
}
