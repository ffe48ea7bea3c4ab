import {
  IonPage,
  IonRouterContext,
  IonSpinner,
  StackContext,
  useIonAlert,
  useIonRouter,
  type IonRouterContextState,
} from '@ionic/react';
import {
  analyticsOutline,
  bookOutline,
  bulbOutline,
  personOutline,
  speedometerOutline,
} from '../components/icons';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type JSX,
  type ReactNode,
} from 'react';
import { AppIcon } from '../components/AppIcon';
import { AdviceScreen } from '../screens/advice/AdviceScreen';
import { HistoryScreen } from '../screens/history/HistoryScreen';
import { InputScreen } from '../screens/input/InputScreen';
import { ResultScreen } from '../screens/home/ResultScreen';
import { SettingsScreen } from '../screens/settings/SettingsScreen';
import { StandardScreen } from '../screens/standard/StandardScreen';
import type { BmiAppState } from '../state/app-state';
import { ShellContext, type ShellControls } from '../state/ui-context';
import {
  PageVisibility,
  PageVisibilityContext,
  useAppStateOnce,
  whenIdle,
  type WhenIdle,
} from '../state/use-app-state';
import { shellServices, type RootShellServices } from './shell-services';
import { RootShellState, tabCount, type TabViewSource } from './shell-logic';
import { ShellShownContext } from './shell-shown';
import './shell.css';

/** Priority of the shell's back handler: above the router outlet (0), below overlays (100). */
export const shellBackPriority = 10;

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
      onClick={() => onSelect(index)}
    >
      <AppIcon icon={tab.icon} className="vt-tab-icon" />
      <span>{tab.label}</span>
    </button>
  );
});

/** Tab pages are plain pages inside the shell's own page, not pages of the router outlet. */
const detachedStack = {
  registerIonPage: () => undefined,
  isInOutlet: () => false,
};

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
 * One tab page. A hidden page skips layout and paint; once, soon after its content is built,
 * it is laid out unseen so that its first show costs a paint rather than a full layout.
 */
function TabPage({ selected, children }: { selected: boolean; children: ReactNode }): JSX.Element {
  // Told to the page's views without re-rendering them; a view shown again catches up on its
  // data before the page is painted.
  const visibility = usePageVisibility(selected);
  const [warm, setWarm] = useState(false);
  const built = children !== null;
  const warmed = useRef(false);
  useEffect(() => {
    if (!built || warmed.current) return;
    warmed.current = true;
    let frame = 0;
    const start = setTimeout(() => {
      setWarm(true);
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => setWarm(false));
      });
    }, tabWarmDelayMs);
    return () => {
      clearTimeout(start);
      cancelAnimationFrame(frame);
    };
  }, [built]);
  return (
    <div
      className={warm ? 'vt-tab-page vt-tab-warm' : 'vt-tab-page'}
      hidden={!selected}
      role="tabpanel"
    >
      <PageVisibilityContext.Provider value={visibility}>{children}</PageVisibilityContext.Provider>
    </div>
  );
}

/** How long after a page's content is built while hidden it is laid out ahead of its first show. */
const tabWarmDelayMs = 600;

/**
 * The router as the tab pages see it: one object for the shell's lifetime that always acts
 * through the latest router. The pages only push routes; with the outlet's own context every
 * navigation (a push, each step of a page transition) would rebuild all five pages.
 */
function useSteadyRouter(openLayer: (route: string) => boolean): IonRouterContextState {
  const router = useContext(IonRouterContext);
  const latest = useRef(router);
  useEffect(() => {
    latest.current = router;
  });
  return useMemo<IonRouterContextState>(
    () => ({
      get routeInfo() {
        return latest.current.routeInfo;
      },
      push: (...args) => {
        if (!openLayer(args[0])) latest.current.push(...args);
      },
      back: (...args) => latest.current.back(...args),
      navigateRoot: (...args) => latest.current.navigateRoot(...args),
      canGoBack: () => latest.current.canGoBack(),
      nativeBack: () => latest.current.nativeBack(),
    }),
    [openLayer],
  );
}

/**
 * A full-screen layer of the shell, over its pages and bar. Closed, it stays built and laid out
 * but out of sight and out of reach; its screen learns that it is hidden through the page
 * visibility, without being drawn again.
 */
function ShellLayer({ open, children }: { open: boolean; children: ReactNode }): JSX.Element {
  const visibility = usePageVisibility(open);
  return (
    <div className="vt-shell-layer" hidden={!open} inert={!open}>
      <StackContext.Provider value={detachedStack}>
        <PageVisibilityContext.Provider value={visibility}>
          {children}
        </PageVisibilityContext.Provider>
      </StackContext.Provider>
    </div>
  );
}

/** The route that the shell opens as its own full-screen layer rather than as a routed page. */
const layerRoute = '/input';

/**
 * The Input screen as a layer of the shell, over its pages and bar: opened at once, with no page
 * transition and nothing of the shell re-rendered or hidden. Once every tab page is built the
 * layer is built too, hidden, so that opening it costs a paint. The address shows the route while
 * it is open (a reload there opens the routed page), and the browser's back closes it.
 */
function useInputLayer(): {
  open: boolean;
  visit: number;
  show: (route: string) => boolean;
  close: () => void;
} {
  const [open, setOpen] = useState(false);
  // Counts the openings: the screen stays built between them and starts each one afresh.
  const [visit, setVisit] = useState(0);
  const openRef = useRef(false);
  const close = useCallback(() => {
    if (!openRef.current) return;
    openRef.current = false;
    setOpen(false);
    // The layer goes at once; the address follows with the history step the opening added.
    if (window.location.pathname === layerRoute) window.history.back();
  }, []);
  const show = useCallback((route: string) => {
    if (route !== layerRoute) return false;
    if (openRef.current) return true;
    openRef.current = true;
    // The router is not told: for it the shell stays the current page.
    window.history.pushState(window.history.state, '', layerRoute);
    setVisit((n) => n + 1);
    setOpen(true);
    return true;
  }, []);
  useEffect(() => {
    const onPop = (): void => {
      if (openRef.current && window.location.pathname !== layerRoute) {
        openRef.current = false;
        setOpen(false);
      }
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  useEffect(() => {
    if (!open) return;
    const register = (event: Event): void => {
      const detail = (event as CustomEvent<{ register: IonBackRegister }>).detail;
      detail.register(shellBackPriority + 1, close);
    };
    document.addEventListener('ionBackButton', register);
    return () => document.removeEventListener('ionBackButton', register);
  }, [open, close]);
  return { open, visit, show, close };
}

export interface RootShellProps {
  services?: RootShellServices;
  /** When the tab pages not yet shown are built; by default when the browser is idle. */
  idle?: WhenIdle;
}

/** The order in which the pages not yet shown are built once the shell is up. */
const idleMountOrder = [1, 2, 3, 4, 0] as const;

/**
 * Which tab pages exist: the selected one from the start, the others one at a time when the
 * browser is idle (or at once when selected), and then for the shell's whole life.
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
    // Each page at once, not as a transition: a tap on a page whose build is under way would
    // throw the work done so far away and build it again.
    return idle(() => add(next));
  }, [loaded, mounted, idle, add]);
  return mounted;
}

/**
 * The main screen after consent and launch: five tab pages, all kept alive, behind a bottom
 * bar. Provides `ShellContext` to the pages. The system back button pops what is pushed over
 * the shell, then the Home tab's own stack, then returns to Home, then asks whether to exit.
 */
export function RootShell({
  services = shellServices,
  idle = whenIdle,
}: RootShellProps): JSX.Element {
  // Every page follows the app state through its own subscription; the shell only waits for
  // the load, so a change of the log or the settings does not re-render the shell and its bar.
  const state = useAppStateOnce();
  const loaded = useSyncExternalStore(state.subscribe, () => state.loaded);
  const onShown = useContext(ShellShownContext);
  useEffect(() => {
    if (loaded) onShown?.();
  }, [loaded, onShown]);
  const router = useIonRouter();
  const inputLayer = useInputLayer();
  const pagesRouter = useSteadyRouter(inputLayer.show);
  const [presentAlert] = useIonAlert();

  const confirmExit = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: '退出 Vitaro？',
          message: '数据都保存在本机，退出不会丢失。',
          buttons: [
            { text: '取消', role: 'cancel' },
            { text: '退出', role: 'exit' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string }>) =>
            resolve(event.detail.role === 'exit'),
        });
      }),
    [presentAlert],
  );

  // The shell state outlives renders; it reaches the latest router and dialog through this.
  const latest = useRef({ router, confirmExit });
  useEffect(() => {
    latest.current = { router, confirmExit };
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

  const controls = useMemo<ShellControls>(
    () => ({
      switchTab: (index) => shell.switchTab(index),
      openInHomeTab: (route) => shell.openInHomeTab(route),
    }),
    [shell],
  );

  useEffect(() => {
    shell.mount();
    const onBack = (): void => {
      const { router } = latest.current;
      if (router.routeInfo.pathname !== '/') {
        // A page pushed over the shell: pop it (or, opened directly, fall back to the shell).
        if (router.canGoBack()) router.goBack();
        else router.push('/', 'back', 'replace');
        return;
      }
      void shell.back(latest.current.confirmExit);
    };
    const register = (event: Event): void => {
      const detail = (event as CustomEvent<{ register: IonBackRegister }>).detail;
      detail.register(shellBackPriority, onBack);
    };
    document.addEventListener('ionBackButton', register);
    const release = services.captureBackButton();
    return () => {
      document.removeEventListener('ionBackButton', register);
      release();
      shell.dispose();
    };
  }, [shell, services]);

  // The same page elements from one render to the next, so that a tab switch re-renders only
  // the bar and the two panels whose `hidden` changes; React skips the pages themselves.
  const homePage = useMemo(() => <HomeNavigator stack={homeStack} />, [homeStack]);
  const otherPages = useMemo(() => [1, 2, 3, 4].map(pageOf), []);
  const pages = [homePage, ...otherPages];
  // Likewise the Input layer: a tab switch leaves it as it is, and closing it hides the layer
  // without drawing the screen again.
  const { open: layerOpen, visit: layerVisit, close: closeLayer } = inputLayer;
  const layerScreen = useMemo(
    () => <InputScreen onClose={closeLayer} visit={layerVisit} />,
    [layerVisit, closeLayer],
  );
  const layer = useMemo(
    () => <ShellLayer open={layerOpen}>{layerScreen}</ShellLayer>,
    [layerOpen, layerScreen],
  );

  // One page element throughout, loading or not: the router outlet keeps the page it first saw.
  return (
    <IonPage
      className={loaded ? 'vt-shell' : 'vt-shell vt-shell-loading'}
      data-testid={loaded ? 'root-shell' : 'shell-loading'}
    >
      {loaded ? (
        <>
          <ShellContext.Provider value={controls}>
            <StackContext.Provider value={detachedStack}>
              <IonRouterContext.Provider value={pagesRouter}>
                <div className="vt-shell-pages">
                  {pages.map((page, index) => (
                    <TabPage selected={index === tabIndex} key={index}>
                      {mountedTabs.has(index) ? page : null}
                    </TabPage>
                  ))}
                </div>
              </IonRouterContext.Provider>
            </StackContext.Provider>
          </ShellContext.Provider>
          <nav className="vt-tab-bar" role="tablist">
            {tabs.map((tab, index) => (
              <TabButton
                key={tab.label}
                index={index}
                selected={index === tabIndex}
                onSelect={selectTab}
              />
            ))}
          </nav>
          {(inputLayer.open || mountedTabs.size === tabCount) && layer}
        </>
      ) : (
        <IonSpinner name="circular" className="vt-shell-spinner" />
      )}
    </IonPage>
  );
}

type IonBackRegister = (
  priority: number,
  handler: (processNextHandler: () => void) => void,
) => void;
