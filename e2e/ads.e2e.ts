/*
 * Launches the app in a browser and checks the advertising flow through its console lines, stored
 * preferences, network requests and the ad frames in the page. The cases are ads being served, ads
 * switched off by the server, and ads that get no fill. The browser is shared by the suite, while
 * a test opens its own phone and closes that phone's context at the end. Tests wait for a console
 * line or an element first and then assert on what has been collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  BASE,
  launchBrowser,
  openPhone,
  readPrefs,
  screenshot,
  waitForConsole,
  type Phone,
} from './harness';

const consent = { privacy_agreed_version: '3' };
const configUrl = `${BASE}/api/ad-config.json`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The lines of `phone` that start with the advertising tag. */
function adLines(phone: Phone): string[] {
  // The result is a snapshot in logging order, so call this again after a later wait to see newer
  // lines.
  return phone.consoleLines.filter((line) => line.startsWith('[广告] '));
}

/** Opens the app with consent, answering the configuration request with `body` (or failing). */
async function openWithConfig(
  body: unknown,
  extra: { prefs?: Record<string, string>; local?: Record<string, string> } = {},
): Promise<Phone> {
  // With `path: null` the app is not loaded yet. The route below has to be in place before `goto`,
  // or the start-up request could go past it.
  const phone = await openPhone(browser, {
    prefs: { ...consent, ...extra.prefs },
    local: extra.local ?? {},
    path: null,
  });
  // A `null` body acts as being offline: the request is aborted and gets no response. Other bodies
  // arrive as JSON with status 200, so "ads off" is a successful answer, not a failed sync.
  await phone.context.route('**/api/ad-config.json', (route) =>
    body === null
      ? route.abort('internetdisconnected')
      : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
  await phone.page.goto(`${BASE}/`);
  return phone;
}

describe('ads in the app', () => {
  it('a launch with consent syncs the configuration, shows the splash, then banners', async () => {
    const phone = await openPhone(browser, { prefs: consent });
    await waitForConsole(phone, '[广告] 开屏加载成功 103521001', 15_000);
    await phone.page.getByRole('dialog', { name: '开屏广告' }).waitFor();
    await screenshot(phone.page, 'ads-splash');
    await waitForConsole(phone, '[广告] 开屏展示结束 103521001', 15_000);

    // The Home tab's interstitial follows the splash; close it like a user would.
    await waitForConsole(phone, '[广告] 首页插屏 加载成功 103521002');
    await phone.page.getByRole('button', { name: '关闭广告' }).click();
    await waitForConsole(phone, '[广告] 首页插屏 展示完成 103521002');

    await phone.page.getByRole('tab', { name: /我的/ }).click();
    const frame = phone.page.locator('[data-ad-slot="settingsBanner"] > div');
    await frame.waitFor();
    const box = await frame.boundingBox();
    expect([box?.width, box?.height]).toEqual([300, 150]);
    await screenshot(phone.page, 'ads-settings-banner');

    const lines = adLines(phone);
    const expectedInOrder = [
      '[广告] 服务端配置同步完成 enabled=true appId=5734219 开屏冷却=5min 插屏冷却=10min Banner轮播=0s',
      '[广告] GroMore SDK 初始化成功 appId=5734219 useMediation=true',
      '[广告] 使用本地缓存配置 enabled=true',
      '[广告] 开屏展示结束 103521001',
    ];
    // `indexOf` gives -1 for a missing line. That is ruled out before the order check, because a
    // -1 in front would still count as sorted.
    const positions = expectedInOrder.map((line) => lines.indexOf(line));
    expect(positions.every((p) => p >= 0)).toBe(true);
    // `sort` works in place, so a copy is sorted. Positions 2, 5, 6, 9 equal their sorted copy; 5,
    // 2, 6, 9 do not.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(lines.filter((l) => l.startsWith('[广告] GroMore SDK 初始化'))).toHaveLength(1);
    // Home is built under the launch screen, yet no banner is asked for before the splash ends.
    const splashEnd = positions[positions.length - 1] ?? -1;
    const bannerLines = lines.flatMap((l, at) => (l.startsWith('[广告] Banner') ? [at] : []));
    // `every` passes on an empty list, so the next check needs at least one banner line to mean
    // anything.
    expect(bannerLines.length).toBeGreaterThan(0);
    expect(bannerLines.every((at) => at > splashEnd)).toBe(true);

    const cached = JSON.parse((await readPrefs(phone.page)).ad_config_json_v2 ?? 'null') as {
      enabled: boolean;
      android: Record<string, string>;
      switches: Record<string, boolean>;
    };
    expect(cached.enabled).toBe(true);
    expect(cached.android.appId).toBe('5734219');
    expect(cached.android.settingsBanner).toBe('103521011');
    expect(Object.values(cached.switches).every((on) => on)).toBe(true);
    // This single launch requests the configuration twice and no other `/api/` address.
    expect(phone.requests.filter((url) => url.includes('/api/'))).toEqual([configUrl, configUrl]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('a server that switches ads off keeps every ad away, also on the next offline launch', async () => {
    const phone = await openWithConfig({ code: 0, data: { enabled: false } });
    await phone.page.getByRole('tablist').waitFor();
    await waitForConsole(phone, '[广告] 使用本地缓存配置 enabled=false');
    // An absence cannot be waited for, so late ads get a second to show up before the negative
    // checks.
    await phone.page.waitForTimeout(1000);
    const skip = '[广告] 总开关关闭或未配置 appId，跳过 SDK 初始化';
    expect(adLines(phone).filter((l) => l === skip)).toHaveLength(2);
    expect(await phone.page.locator('[data-ad-slot]').count()).toBe(0);
    expect(
      adLines(phone).some((l) =>
        /开屏(加载|展示|异常)|插屏 (加载|展示|异常)|Banner (加载|跳过)/.test(l),
      ),
    ).toBe(false);
    // These preferences are carried into a new phone below, which makes it act as the next launch
    // of the same installation.
    const prefs = await readPrefs(phone.page);
    expect(JSON.parse(prefs.ad_config_json_v2 ?? 'null')).toMatchObject({ enabled: false });
    await phone.context.close();

    const offline = await openWithConfig(null, { prefs });
    await offline.page.getByRole('tablist').waitFor();
    await waitForConsole(offline, '[广告] 服务端配置同步失败，沿用本地值 enabled=false: ');
    // The cached value is the first thing logged, ahead of the failed sync, so the stored switch
    // already applies offline.
    expect(adLines(offline)[0]).toBe('[广告] 使用本地缓存配置 enabled=false');
    expect(adLines(offline).filter((l) => l === skip)).toHaveLength(2);
    expect(await offline.page.locator('[data-ad-slot]').count()).toBe(0);
    await offline.context.close();
  });

  it('without fill the app goes on to the shell with no ad frames', async () => {
    const phone = await openPhone(browser, {
      prefs: consent,
      local: { 'gromore.sim': JSON.stringify({ fill: false }) },
    });
    await phone.page.getByRole('tablist').waitFor();
    await waitForConsole(phone, '[广告] 开屏异常: ');
    await phone.page.getByRole('tab', { name: /我的/ }).click();
    // Wait for the banner's failure before counting frames; an earlier count could be zero merely
    // because no banner had been requested yet.
    await waitForConsole(phone, '[广告] Banner 加载异常 103521011: ');
    expect(await phone.page.locator('[data-ad-slot]').count()).toBe(0);
    expect(await phone.page.getByRole('dialog').count()).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});
