/**
 * Every screen, overlay and state a person can meet, each as a way to bring a fresh phone
 * there: what is stored before the start and what is tapped after it. The screen-level test
 * checks each of them at each phone size; `npm run shots` photographs them.
 */
import type { Browser, Page } from 'playwright-core';
import { BASE, openPhone, pressBack, type Phone } from './harness';
import { consent, noFill, recordsText, settingsText, waitForHome } from './journey-helpers';
import { trendPrefs, type TrendLogName } from './trend-logs';

/** The phone screens every state is checked at, in CSS pixels. */
export const screenSizes = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;
export type ScreenSize = (typeof screenSizes)[number];

/**
 * A phone to open: its size and how it is set up. `textScale` is the system's text size
 * (1 = 100 %), answered to the app as the phone would answer it; other settings of the phone
 * (the colour scheme) can sit beside it.
 */
export interface PhoneSetup {
  readonly width: number;
  readonly height: number;
  readonly textScale?: number;
  /** The system's appearance; light unless told. */
  readonly colorScheme?: 'light' | 'dark';
}

/** Where the app finds the scale a test phone answers, and the scale kept from a last start. */
const textScaleKeys = { answer: 'vt.e2e.textScale', remembered: 'vt.textScale' } as const;

/**
 * The screen checks' runs: every phone size at 100 %, and large text at 200 % on the middle
 * phone and 160 % on the smallest one; the middle phone at 100 % and 200 % on a dark phone too.
 */
export const screenRuns: readonly PhoneSetup[] = [
  ...screenSizes,
  { ...screenSizes[1], textScale: 2 },
  { ...screenSizes[0], textScale: 1.6 },
  { ...screenSizes[1], colorScheme: 'dark' },
  { ...screenSizes[1], textScale: 2, colorScheme: 'dark' },
];

/**
 * How a run is named in test titles and shot folders: "390x844", "390x844@200%" or
 * "390x844@200%-dark".
 */
export function runName(run: PhoneSetup): string {
  const scale = run.textScale ?? 1;
  const dark = run.colorScheme === 'dark' ? '-dark' : '';
  return `${run.width}x${run.height}${scale === 1 ? '' : `@${Math.round(scale * 100)}%`}${dark}`;
}

/** An open overlay: what must take every tap around it, and the box that must be centred. */
export interface OverlaySpec {
  /** The overlay's host element (its backdrop is inside it or is it). */
  host: string;
  /** Its visible box. */
  box: string;
  /** "both" for a dialog centred on the screen, "x" for a sheet along the bottom. */
  centred: 'both' | 'x';
}

export interface ScreenState {
  /** File-name-safe name: the shot is `<width>x<height>/<name>.png`. */
  name: string;
  /** What is stored when the app first starts; consent and no ad fill unless told. */
  prefs?: Record<string, string>;
  local?: Record<string, string>;
  /** Start without stored consent. */
  noConsent?: boolean;
  /** The path opened first. */
  path?: string;
  /** Brings the started app into the state; resolves once it is on screen. */
  enter(page: Page): Promise<void>;
  overlay?: OverlaySpec;
  /** The BMI the Home gauge points at, when the state shows Home with a value. */
  gaugeBmi?: number;
  /** A cold start that ends on Home with data: its first frames are checked. */
  coldHome?: boolean;
  /** Console errors the state brings about on purpose. */
  expectedErrors?: RegExp;
  /** A large-text shot: the system text scale it is taken at. */
  textScale?: number;
  /** A shot on a phone in this appearance (light unless told). */
  colorScheme?: 'light' | 'dark';
  /** The phone sizes it is taken at, when not every one. */
  sizes?: readonly ScreenSize[];
}

/** A log of `n` weigh-ins at one height, one every `step` days, ending today at `lastKg`. */
function longLog(n: number, step: number, h: number, lastKg: number): string {
  const entries: Array<[number, number]> = [];
  for (let i = n - 1; i >= 0; i--) {
    const wobble = Math.round(Math.sin(i * 1.7) * 8) / 10;
    entries.push([i * step, Math.round((lastKg + i * 0.05 + wobble) * 10) / 10]);
  }
  return recordsText(entries, h);
}

/** The weight (kg, one decimal) that gives `bmi` at `heightCm`. */
function weightFor(bmi: number, heightCm: number): number {
  return Math.round(bmi * (heightCm / 100) ** 2 * 10) / 10;
}

const threeWeighIns = (h: number, lastKg: number): string =>
  recordsText(
    [
      // Rounded as a typed weight is: 65.1 + 1.6 is 66.69999999999999 in floating point.
      [14, Math.round((lastKg + 1.6) * 10) / 10],
      [7, Math.round((lastKg + 0.7) * 10) / 10],
      [0, lastKg],
    ],
    h,
  );

function withData(h: number, lastKg: number, log = threeWeighIns(h, lastKg)) {
  return { 'bmi.records.v1': log, 'bmi.settings.v1': settingsText({ h, w: lastKg, t: 64 }) };
}

const dataPrefs = withData(172, 65.1);

async function visible(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]:visible`).first().waitFor({ timeout: 30_000 });
}

async function tapTab(page: Page, label: string, testId: string): Promise<void> {
  await page.locator('.vt-tab-bar [role="tab"]', { hasText: label }).click({ timeout: 30_000 });
  await visible(page, testId);
}

async function settingsRow(page: Page, label: RegExp): Promise<void> {
  await tapTab(page, '我的', 'settings-screen');
  await page.getByRole('button', { name: label }).click();
}

/** The open alert: a modal dialog with a headline and a row of buttons. */
const openDialog = 'dialog[open]';

async function openAlert(page: Page): Promise<void> {
  await page.locator(openDialog).waitFor({ timeout: 15_000 });
}

function homeAt(name: string, bmi: number, h = 172): ScreenState {
  return {
    name,
    prefs: withData(h, weightFor(bmi, h)),
    gaugeBmi: bmi,
    enter: (page) => visible(page, 'home-data'),
  };
}

// A modal <dialog> is its own visible box, and a tap on its backdrop lands on it.
const sheet = (testId: string): OverlaySpec => ({
  host: `dialog[data-testid="${testId}"]`,
  box: `dialog[data-testid="${testId}"]`,
  centred: 'x',
});
const modalDialog = (testId: string): OverlaySpec => ({
  host: `dialog[data-testid="${testId}"]`,
  box: `dialog[data-testid="${testId}"]`,
  centred: 'both',
});
const alert: OverlaySpec = { host: openDialog, box: openDialog, centred: 'both' };

async function typeInput(page: Page, height: string, weight: string): Promise<void> {
  await visible(page, 'home-empty');
  await page.getByTestId('go-input').click();
  await visible(page, 'input-screen');
  await page.getByTestId('height-field').fill(height);
  await page.getByTestId('weight-field').fill(weight);
}

async function historyRange(page: Page, label: string): Promise<void> {
  await tapTab(page, '记录', 'history-screen');
  await page.locator('.history-chip', { hasText: label }).click();
  await page.locator('.history-chip[aria-pressed="true"]', { hasText: label }).waitFor();
}

/** A stored log that read only in part, already set aside, with the salvaged log in its place. */
const setAsidePrefs = {
  ...dataPrefs,
  'bmi.records.v1.unreadable.1766300000000': `${threeWeighIns(172, 65.1).slice(0, -1)},{"d":"?"}]`,
  'bmi.records.v1.setaside': 'bmi.records.v1.unreadable.1766300000000',
};

/** A long press on the newest History row, then 删除这条记录: the undo offer over the tab bar. */
async function deleteNewest(page: Page): Promise<void> {
  await tapTab(page, '记录', 'history-screen');
  const row = page.locator('[data-testid="history-row"]:visible').first();
  // At large text the list may start below the fold: press the row where it can be seen.
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('no row on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  await page.getByRole('button', { name: '删除这条记录' }).click();
  await visible(page, 'standing-offer');
}

/** Picks a CSV file of `lines` (after the header) in 我的 → 导入数据（CSV）. */
async function pickCsv(page: Page, lines: readonly string[]): Promise<void> {
  await tapTab(page, '我的', 'settings-screen');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^导入数据/ }).click();
  await (
    await chooser
  ).setFiles({
    name: 'vitaro-backup.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(['日期,身高(cm),体重(kg),BMI,判定', ...lines].join('\n')),
  });
}

/** The days of the three stored weigh-ins of `dataPrefs` and eight more, each weighed otherwise. */
function differingLines(): string[] {
  const days: string[] = [];
  for (const n of [14, 7, 0]) {
    const day = new Date(Date.now() - n * 86_400_000);
    days.push(
      `${new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(day)},172,70.0`,
    );
  }
  return days;
}

/** Every state the screen test and the shots walk, in the order a person might meet them. */
export const screenStates: readonly ScreenState[] = [
  { name: 'gate', noConsent: true, enter: (page) => visible(page, 'privacy-gate') },
  {
    name: 'gate-decline',
    noConsent: true,
    enter: async (page) => {
      await visible(page, 'privacy-gate');
      await page.getByRole('button', { name: '暂不同意' }).click();
      await visible(page, 'decline-dialog');
    },
    overlay: modalDialog('decline-dialog'),
  },
  {
    name: 'launch',
    enter: async (page) => {
      await visible(page, 'launch-screen');
    },
  },
  { name: 'home-empty', enter: (page) => visible(page, 'home-empty') },
  {
    name: 'home-one',
    prefs: withData(172, 65.1, recordsText([[0, 65.1]])),
    enter: (page) => visible(page, 'home-data'),
  },
  { ...homeAt('home-data', 22), coldHome: true },
  homeAt('home-thin', 15),
  homeAt('home-over', 25),
  homeAt('home-obese', 30),
  homeAt('home-obese-40', 40),
  {
    name: 'home-bmi-100',
    prefs: withData(120, 150, recordsText([[0, 150]], 120)),
    gaugeBmi: 104.2,
    enter: (page) => visible(page, 'home-data'),
  },
  {
    name: 'input',
    enter: async (page) => {
      await visible(page, 'home-empty');
      await page.getByTestId('go-input').click();
      await visible(page, 'input-screen');
    },
  },
  {
    name: 'input-live',
    enter: (page) => typeInput(page, '172', '104.5'),
  },
  {
    name: 'input-height-error',
    enter: async (page) => {
      await typeInput(page, '99', '65');
      await page.getByTestId('input-save').click();
      await visible(page, 'input-error');
    },
  },
  {
    name: 'input-weight-error',
    enter: async (page) => {
      await typeInput(page, '172', '300');
      await page.getByTestId('input-save').click();
      await visible(page, 'input-error');
    },
  },
  { name: 'history', prefs: dataPrefs, enter: (page) => tapTab(page, '记录', 'history-screen') },
  {
    name: 'history-empty',
    enter: (page) => tapTab(page, '记录', 'history-screen'),
  },
  { name: 'history-7d', prefs: dataPrefs, enter: (page) => historyRange(page, '近 7 天') },
  { name: 'history-30d', prefs: dataPrefs, enter: (page) => historyRange(page, '近 30 天') },
  { name: 'history-90d', prefs: dataPrefs, enter: (page) => historyRange(page, '近 3 个月') },
  {
    name: 'history-long',
    prefs: withData(172, 78.4, longLog(240, 1, 172, 78.4)),
    enter: (page) => tapTab(page, '记录', 'history-screen'),
  },
  {
    name: 'home-long',
    prefs: withData(172, 78.4, longLog(240, 1, 172, 78.4)),
    enter: (page) => visible(page, 'home-data'),
  },
  { name: 'advice', prefs: dataPrefs, enter: (page) => tapTab(page, '建议', 'advice-screen') },
  {
    name: 'advice-obese',
    prefs: withData(172, weightFor(33, 172)),
    enter: (page) => tapTab(page, '建议', 'advice-screen'),
  },
  { name: 'advice-empty', enter: (page) => tapTab(page, '建议', 'advice-screen') },
  ...(['falling', 'rising', 'flat', 'gap'] as const).flatMap((log: TrendLogName) => [
    {
      name: `history-trend-${log}`,
      prefs: trendPrefs(log),
      enter: (page: Page) => tapTab(page, '记录', 'history-screen'),
    },
    {
      name: `advice-trend-${log}`,
      prefs: trendPrefs(log),
      enter: async (page: Page) => {
        await tapTab(page, '建议', 'advice-screen');
        // The goal card with the forecast sits below the first screen.
        await page.getByText('目标进度', { exact: true }).scrollIntoViewIfNeeded();
      },
    },
  ]),
  { name: 'standard', prefs: dataPrefs, enter: (page) => tapTab(page, '标准', 'standard-screen') },
  {
    name: 'standard-heavy',
    prefs: withData(185, 120.5),
    enter: (page) => tapTab(page, '标准', 'standard-screen'),
  },
  { name: 'settings', prefs: dataPrefs, enter: (page) => tapTab(page, '我的', 'settings-screen') },
  {
    name: 'settings-height',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^身高/);
      await visible(page, 'number-editor');
    },
    overlay: sheet('number-editor'),
  },
  {
    name: 'settings-target',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^目标体重/);
      await visible(page, 'number-editor');
    },
    overlay: sheet('number-editor'),
  },
  {
    name: 'settings-precision',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^数值精度/);
      await visible(page, 'precision-sheet');
    },
    overlay: sheet('precision-sheet'),
  },
  {
    name: 'settings-appearance',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^外观/);
      await visible(page, 'appearance-sheet');
    },
    overlay: sheet('appearance-sheet'),
  },
  {
    name: 'settings-weekday',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^提醒时间/);
      await visible(page, 'weekday-sheet');
    },
    overlay: sheet('weekday-sheet'),
  },
  {
    name: 'settings-time',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^提醒时间/);
      await visible(page, 'weekday-sheet');
      await page.getByRole('radio', { name: '周四' }).click();
      await visible(page, 'time-picker');
    },
    overlay: modalDialog('time-picker'),
  },
  {
    name: 'settings-export',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^导出数据/);
      await visible(page, 'csv-dialog');
    },
    overlay: modalDialog('csv-dialog'),
  },
  {
    name: 'settings-clear',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^清空全部记录/);
      await openAlert(page);
    },
    overlay: alert,
  },
  {
    name: 'settings-withdraw',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^撤回隐私授权/);
      await openAlert(page);
    },
    overlay: alert,
  },
  {
    name: 'gate-decline-after-withdraw',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^撤回隐私授权/);
      await openAlert(page);
      await page.locator(openDialog).getByRole('button', { name: '确认撤回' }).click();
      await visible(page, 'privacy-gate');
      await page.getByRole('button', { name: '暂不同意' }).click();
      await visible(page, 'decline-dialog');
    },
    overlay: modalDialog('decline-dialog'),
  },
  {
    name: 'about',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^BMI 判定标准说明/);
      await visible(page, 'about-screen');
    },
  },
  {
    name: 'policy',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^隐私政策/);
      await visible(page, 'policy-text');
    },
  },
  {
    name: 'policy-error',
    prefs: dataPrefs,
    expectedErrors: /ERR_FAILED/,
    enter: async (page) => {
      await page.route('**/assets/privacy_policy.txt', (route) => route.abort());
      await settingsRow(page, /^隐私政策/);
      await page.getByText('政策内容加载失败').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'policy-no-browser',
    prefs: dataPrefs,
    enter: async (page) => {
      await settingsRow(page, /^隐私政策/);
      await visible(page, 'policy-text');
      // A browser that cannot open windows: the launcher answers that it did not open.
      await page.evaluate(() => {
        Object.defineProperty(window, 'open', { value: undefined });
      });
      await page.getByRole('button', { name: '在浏览器中查看网页版' }).click();
      await page.getByText('无法打开浏览器').waitFor();
    },
  },
  {
    name: 'exit',
    prefs: dataPrefs,
    enter: async (page) => {
      await visible(page, 'home-data');
      // The shell takes the back button once it has settled; press until it asks.
      const dialog = page.getByRole('dialog', { name: '退出 Vitaro？' });
      for (let i = 0; i < 10 && !(await dialog.isVisible()); i++) {
        await pressBack(page);
        await dialog.waitFor({ timeout: 1500 }).catch(() => undefined);
      }
      await openAlert(page);
    },
    overlay: alert,
  },
  {
    name: 'home-set-aside',
    prefs: setAsidePrefs,
    enter: async (page) => {
      await visible(page, 'home-data');
      await page.getByText('部分记录无法读取，已另存原始数据').waitFor();
    },
  },
  {
    name: 'home-set-aside-export',
    prefs: setAsidePrefs,
    enter: async (page) => {
      await visible(page, 'home-data');
      await page.getByRole('button', { name: '导出原始数据' }).click();
      await visible(page, 'set-aside-dialog');
    },
    overlay: modalDialog('set-aside-dialog'),
  },
  { name: 'history-undo-offer', prefs: dataPrefs, enter: deleteNewest },
  {
    name: 'settings-import-differing',
    prefs: dataPrefs,
    enter: async (page) => {
      await pickCsv(page, differingLines());
      await visible(page, 'import-preview');
    },
    overlay: modalDialog('import-preview'),
  },
  {
    name: 'settings-import-nothing',
    prefs: dataPrefs,
    enter: async (page) => {
      await pickCsv(page, ['abc']);
      await visible(page, 'import-preview');
    },
    overlay: modalDialog('import-preview'),
  },
  {
    name: 'settings-import-reading',
    prefs: dataPrefs,
    enter: async (page) => {
      // A slow phone reading a large file: the sheet stays long enough to be seen.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
      await pickCsv(
        page,
        Array.from({ length: 150_000 }, () => '2020-01-01,172,70.0'),
      );
      await page.getByText(/^正在读取… \d+%$/).waitFor({ timeout: 30_000 });
    },
    overlay: sheet('import-reading'),
  },
  {
    name: 'unknown-path',
    prefs: dataPrefs,
    path: '/nonexistent',
    enter: (page) => waitForHome(page, 30_000),
  },
];

const named = (name: string): ScreenState => {
  const state = screenStates.find((s) => s.name === name);
  if (!state) throw new Error(`no state ${name}`);
  return state;
};

/**
 * Large text: a few states at 200 % on the middle phone and at 160 % on the smallest, as
 * shots to look at (the screen checks run every state at these scales anyway).
 */
export const largeTextStates: readonly ScreenState[] = [
  ...['home-data', 'history', 'settings', 'advice', 'input'].map((name) => ({
    ...named(name),
    coldHome: false,
    name: `${name}-text200`,
    textScale: 2,
    sizes: [screenSizes[1]],
  })),
  {
    ...named('history-long'),
    name: 'history-rows-text200',
    textScale: 2,
    sizes: [screenSizes[1]],
    enter: async (page: Page) => {
      await named('history-long').enter(page);
      await page.locator('[data-testid="history-row"]').nth(2).scrollIntoViewIfNeeded();
    },
  },
  ...['home-data', 'history', 'settings', 'settings-time'].map((name) => ({
    ...named(name),
    coldHome: false,
    name: `${name}-text160`,
    textScale: 1.6,
    sizes: [screenSizes[0]],
  })),
];

/**
 * The dark scheme: the gate, every tab, Input, a sheet and an alert on a phone set to dark, at
 * every size, as shots to look at (the screen checks run every state dark on the middle phone).
 */
export const darkStates: readonly ScreenState[] = [
  'gate',
  'home-empty',
  'home-data',
  'input-live',
  'input-height-error',
  'history',
  'advice',
  'standard',
  'settings',
  'settings-appearance',
  'settings-clear',
  'about',
  'policy',
].map((name) => ({ ...named(name), coldHome: false, name: `${name}-dark`, colorScheme: 'dark' }));

/** Every state the shots take: the screen states, the large-text and the dark ones. */
export const shotStates: readonly ScreenState[] = [
  ...screenStates,
  ...largeTextStates,
  ...darkStates,
];

/**
 * Waits until nothing on the page moves: no finite animation running for two frames in a row
 * (a spinner's endless turn does not count), bounded at five seconds.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const end = performance.now() + 5000;
        let calm = 0;
        const look = (): void => {
          const moving = document.getAnimations().some((a) => {
            if (a.playState !== 'running') return false;
            const iterations = a.effect?.getComputedTiming().iterations ?? 1;
            return iterations !== Infinity;
          });
          calm = moving ? 0 : calm + 1;
          if (calm >= 3 || performance.now() > end) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/**
 * Opens a fresh phone of `size` and brings it into `state`. A text scale other than 100 % (of
 * the phone, else of the state) is the phone's answer and also the one kept from its last
 * start, as on a phone used at that size every day.
 */
export async function openState(
  browser: Browser,
  state: ScreenState,
  size: PhoneSetup,
  beforeStart?: (phone: Phone) => Promise<void>,
): Promise<Phone> {
  const prefs = { ...(state.noConsent ? {} : consent), ...(state.prefs ?? {}) };
  const scale = size.textScale ?? state.textScale ?? 1;
  const scaleLocal: Record<string, string> =
    scale === 1
      ? {}
      : { [textScaleKeys.answer]: String(scale), [textScaleKeys.remembered]: String(scale) };
  const phone = await openPhone(browser, {
    prefs,
    local: { ...noFill, ...scaleLocal, ...(state.local ?? {}) },
    path: null,
    viewport: { width: size.width, height: size.height },
    colorScheme: size.colorScheme ?? state.colorScheme ?? 'light',
  });
  if (state.name === 'launch') {
    // The launch screen stays while the ad configuration is on its way: hold it back.
    await phone.page.route('**/api/ad-config.json', async (route) => {
      await new Promise((r) => setTimeout(r, 8000));
      await route.continue().catch(() => undefined);
    });
  }
  if (beforeStart) await beforeStart(phone);
  await phone.page.goto(BASE + (state.path ?? '/'));
  await state.enter(phone.page);
  await settle(phone.page);
  return phone;
}
