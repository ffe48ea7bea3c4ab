/**
 * What a person would see wrong on a phone screen, read from the live page: sideways overflow,
 * text cut or pushed out of its box, an overlay that leaves part of the screen live or sits off
 * centre, a gauge needle that cannot be seen, and the first frames of a cold start.
 */
import type { Page } from 'playwright-core';
import type { OverlaySpec } from './screen-states';

/**
 * Texts that reach past the screen or past a box that clips them, cut with an ellipsis, or a
 * page that scrolls sideways. Text inside a scroll container is only checked against it.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const W = window.innerWidth;
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > W + 0.5)
      out.push(`the page scrolls sideways (${root.scrollWidth} > ${W})`);
    const scrolls = (el: Element): boolean => {
      if (el.tagName === 'ION-CONTENT') return true;
      const cs = getComputedStyle(el);
      return /auto|scroll/.test(cs.overflowX) || /auto|scroll/.test(cs.overflowY);
    };
    const clips = (el: Element): boolean => {
      const cs = getComputedStyle(el);
      return cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
    };
    const label = (el: Element): string =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
    for (const el of document.querySelectorAll('body *')) {
      if (!(el instanceof HTMLElement) && !(el instanceof SVGElement)) continue;
      if (el.closest('svg') && el.tagName.toLowerCase() !== 'text') continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const texts = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (texts.length === 0) continue;
      const text = texts.map((n) => (n.textContent ?? '').trim()).join(' ');
      const range = document.createRange();
      let left = Infinity;
      let right = -Infinity;
      let top = Infinity;
      let bottom = -Infinity;
      for (const n of texts) {
        range.selectNodeContents(n);
        for (const r of range.getClientRects()) {
          if (r.width === 0 && r.height === 0) continue;
          left = Math.min(left, r.left);
          right = Math.max(right, r.right);
          top = Math.min(top, r.top);
          bottom = Math.max(bottom, r.bottom);
        }
      }
      if (left === Infinity) continue;
      const cs = getComputedStyle(el);
      if (cs.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        out.push(`"${text}" is cut with an ellipsis (${label(el)})`);
        continue;
      }
      let inScroller = false;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        if (a !== el && scrolls(a)) {
          inScroller = true;
          const r = a.getBoundingClientRect();
          if (right > r.right + 1 || left < r.left - 1) {
            // A sideways scroller may hold text beyond its edge: it can be scrolled to.
            if (!/auto|scroll/.test(getComputedStyle(a).overflowX)) {
              out.push(`"${text}" reaches past the sides of ${label(a)}`);
            }
          }
          break;
        }
        if (clips(a)) {
          const r = a.getBoundingClientRect();
          // A glyph box taller than its line is normal; only a cut into the glyphs counts.
          const slack = Math.max(2, 0.3 * parseFloat(cs.fontSize));
          const past = [
            right - r.right > 1 ? `right by ${(right - r.right).toFixed(1)}` : '',
            r.left - left > 1 ? `left by ${(r.left - left).toFixed(1)}` : '',
            bottom - r.bottom > slack ? `bottom by ${(bottom - r.bottom).toFixed(1)}` : '',
            r.top - top > slack ? `top by ${(r.top - top).toFixed(1)}` : '',
          ].filter((p) => p !== '');
          if (past.length > 0) {
            out.push(`"${text}" is clipped by ${label(a)} (${past.join(', ')})`);
            break;
          }
        }
      }
      if (!inScroller && (right > W + 0.5 || left < -0.5)) {
        out.push(`"${text}" reaches past the screen (${Math.round(left)}…${Math.round(right)})`);
      }
    }
    return out;
  });
}

/**
 * Rows of History's windowed list that do not hold their own text (a glyph past the row's
 * box, or past its column into the next) or that overlap the next row: the list places its rows at a height of its own, which
 * must be the height the rows take at the current text size.
 */
export function recordRowProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const rows = [...document.querySelectorAll('[data-testid="history-row"]')].filter((r) =>
      r.checkVisibility(),
    );
    const boxes = rows.map((r) => r.getBoundingClientRect());
    for (const [i, row] of rows.entries()) {
      const box = boxes[i];
      if (!box) continue;
      const next = boxes[i + 1];
      if (next && next.top < box.bottom - 0.5)
        out.push(`row ${i} overlaps the next by ${(box.bottom - next.top).toFixed(1)} px`);
      const walker = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if ((n.textContent ?? '').trim() === '') continue;
        range.selectNodeContents(n);
        const t = range.getBoundingClientRect();
        const text = (n.textContent ?? '').trim();
        if (t.top < box.top - 0.5 || t.bottom > box.bottom + 0.5)
          out.push(`"${text}" of row ${i} reaches past its row`);
        // Each of the row's columns keeps its text, so none runs under the next one.
        const column = [...row.children].find((c) => c.contains(n));
        const c = column?.getBoundingClientRect();
        if (c && (t.right > c.right + 0.5 || t.left < c.left - 0.5))
          out.push(`"${text}" of row ${i} reaches past its column`);
      }
    }
    return out;
  });
}

/**
 * Where an open overlay fails: a point at a corner or edge of the screen whose topmost
 * element is not the overlay (so a tap there reaches the screen behind it), or a box off
 * centre.
 */
export async function overlayProblems(page: Page, overlay: OverlaySpec): Promise<string[]> {
  // The box is measured once it has stopped moving (an entering dialog slides into place).
  await page.evaluate(
    (selector) =>
      new Promise<void>((done) => {
        const end = performance.now() + 3000;
        let last = '';
        let calm = 0;
        const look = (): void => {
          const r = document.querySelector(selector)?.getBoundingClientRect();
          const now = r ? `${r.left},${r.top},${r.width},${r.height}` : '';
          calm = now === last ? calm + 1 : 0;
          last = now;
          if (calm >= 3 || performance.now() > end) done();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    overlay.box,
  );
  return page.evaluate((s) => {
    const out: string[] = [];
    const host = document.querySelector(s.host);
    if (!host) return [`no overlay ${s.host}`];
    const W = window.innerWidth;
    const H = window.innerHeight;
    const points: Array<[number, number]> = [
      [1, 1],
      [W / 2, 1],
      [W - 2, 1],
      [1, H / 2],
      [W - 2, H / 2],
      [1, H - 2],
      [W / 2, H - 2],
      [W - 2, H - 2],
      [W - 8, H / 3],
      [8, (2 * H) / 3],
    ];
    for (const [x, y] of points) {
      const top = document.elementFromPoint(x, y);
      if (!top || !(top === host || host.contains(top))) {
        const what = top ? `${top.tagName.toLowerCase()}.${String(top.className)}` : 'nothing';
        out.push(`(${Math.round(x)}, ${Math.round(y)}) takes a tap on ${what}`);
      }
    }
    const box = [...document.querySelectorAll(s.box)]
      .map((b) => b.getBoundingClientRect())
      .find((r) => r.width > 0 && r.height > 0);
    if (!box) return [...out, `no visible box ${s.box}`];
    const dx = box.left + box.width / 2 - W / 2;
    if (Math.abs(dx) > 1.5) out.push(`box is ${dx.toFixed(1)} px off centre across`);
    if (box.left < -0.5 || box.right > W + 0.5) out.push('box reaches past the screen');
    if (s.centred === 'both') {
      const dy = box.top + box.height / 2 - H / 2;
      if (Math.abs(dy) > 1.5) out.push(`box is ${dy.toFixed(1)} px off centre down`);
    }
    return out;
  }, overlay);
}

/**
 * The length of the Home gauge's needle, in CSS pixels, that is the topmost thing on screen
 * (sampled along the needle from the pivot to its tip), and its full length.
 */
export function needleVisibility(page: Page): Promise<{ visible: number; length: number }> {
  return page.evaluate(() => {
    const gauge = [...document.querySelectorAll('.app-bmi-gauge')].find((g) => g.checkVisibility());
    const line = gauge?.querySelector('[data-part="needle"] line');
    if (!(line instanceof SVGLineElement)) return { visible: 0, length: 0 };
    const m = line.getScreenCTM();
    if (!m) return { visible: 0, length: 0 };
    const at = (x: number, y: number) => new DOMPoint(x, y).matrixTransform(m);
    const a = at(line.x1.baseVal.value, line.y1.baseVal.value);
    const b = at(line.x2.baseVal.value, line.y2.baseVal.value);
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const steps = 400;
    let seen = 0;
    for (let i = 0; i <= steps; i++) {
      const x = a.x + ((b.x - a.x) * i) / steps;
      const y = a.y + ((b.y - a.y) * i) / steps;
      const top = document.elementFromPoint(x, y);
      if (top?.closest('[data-part^="needle"]')) seen++;
    }
    return { visible: (seen / (steps + 1)) * length, length };
  });
}

/** How far the gauge's number reaches past the inner disc's box on either side (≤ 0 fits). */
export function gaugeNumberOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const gauge = [...document.querySelectorAll('.app-bmi-gauge')].find((g) => g.checkVisibility());
    const number = gauge?.querySelector('[data-part="number"]');
    const disc = number?.parentElement;
    if (!number || !disc) return Infinity;
    const range = document.createRange();
    range.selectNodeContents(number);
    const t = range.getBoundingClientRect();
    const d = disc.getBoundingClientRect();
    // Half the chord of the disc at the number's middle height.
    const r = d.width / 2;
    const dy = t.top + t.height / 2 - (d.top + d.height / 2);
    const half = Math.sqrt(Math.max(0, r * r - dy * dy));
    const cx = d.left + r;
    return Math.max(t.right - (cx + half), cx - half - t.left);
  });
}

/** One frame of a cold start, as it was painted. */
export interface FrameRecord {
  t: number;
  /** The launch screen (live or the page's static copy) covers the screen. */
  launch: boolean;
  /** Its logo is decoded. */
  logo: boolean;
  /** Home with a value is the topmost screen. */
  home: boolean;
  /** The scale bar's marker and bars are drawn. */
  bar: boolean;
  /** The trend curve is drawn. */
  curve: boolean;
  /** What is topmost in the middle of the screen. */
  top: string;
  logoTop: number;
  launchHeight: number;
  inner: number;
  /** The launch screen shown is the app's own, not the page's static copy. */
  live: boolean;
}

/**
 * Records, after each painted frame of the page's life, what that frame showed; and every
 * layout shift. Install before the page opens the app.
 */
export async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (location.pathname === '/__blank') return;
    const w = window as unknown as {
      __frames: unknown[];
      __shifts: number[];
      __shiftSources: string[];
      __launchShifts: number[];
    };
    w.__frames = [];
    w.__shifts = [];
    w.__shiftSources = [];
    w.__launchShifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const shift = e as unknown as {
          value: number;
          sources?: Array<{
            node?: Node | null;
            previousRect: DOMRectReadOnly;
            currentRect: DOMRectReadOnly;
          }>;
        };
        // Shifts inside the launch screen count like any other; `launchShifts` also lists them.
        const inLaunch = (shift.sources ?? []).every((src) => {
          const n = src.node;
          const el = n instanceof Element ? n : (n?.parentElement ?? null);
          return !!el?.closest('.vt-launch');
        });
        if (inLaunch && (shift.sources ?? []).length > 0) w.__launchShifts.push(shift.value);
        w.__shifts.push(shift.value);
        const what = (shift.sources ?? []).map((src) => {
          const n = src.node;
          const name =
            n instanceof Element
              ? `${n.tagName.toLowerCase()}.${String(n.className).slice(0, 40)}`
              : String(n?.nodeName);
          return `${name} ${Math.round(src.previousRect.y)}→${Math.round(src.currentRect.y)}`;
        });
        w.__shiftSources.push(`${shift.value.toFixed(4)}: ${what.join('; ')}`);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    const shown = (el: Element | null): boolean =>
      !!el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const record = (): void => {
      const launch = [...document.querySelectorAll('.vt-launch')].find((l) => shown(l)) ?? null;
      const img = launch?.querySelector('img');
      const mid = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      const home = [...document.querySelectorAll('[data-testid="home-data"]')].find((h) =>
        shown(h),
      );
      const gaugeTop = (() => {
        const g = home?.querySelector('.app-bmi-gauge');
        if (!g) return false;
        const r = g.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!top && (g === top || g.contains(top));
      })();
      const marker = home?.querySelector('.app-bmi-scale-bar [data-part="marker"]');
      const bars = home?.querySelectorAll('.app-bmi-scale-bar rect[data-category]').length ?? 0;
      const line = home?.querySelector('.app-trend-chart [data-part="line"]');
      w.__frames.push({
        t: performance.now(),
        launch: !!launch && !!launch.closest('body') && (mid === launch || launch.contains(mid)),
        logo: !!img && img.complete && img.naturalWidth > 0,
        home: !!home && gaugeTop,
        bar: !!marker && marker.getBoundingClientRect().width > 0 && bars === 4,
        curve: !!line && (line.getAttribute('d') ?? '').length > 2,
        top: mid ? `${mid.tagName.toLowerCase()}.${String(mid.className).slice(0, 40)}` : '',
        logoTop: img ? Math.round(img.getBoundingClientRect().top) : -1,
        launchHeight: launch ? Math.round(launch.getBoundingClientRect().height) : -1,
        inner: window.innerHeight,
        live: !!launch && !launch.closest('[data-first-screen]'),
      });
    };
    // A message posted from a frame callback runs after that frame's paint.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      record();
      requestAnimationFrame(() => channel.port2.postMessage(0));
    };
    requestAnimationFrame(() => channel.port2.postMessage(0));
  });
}

export interface ColdStart {
  frames: FrameRecord[];
  /** The value of each layout shift, and what moved in it. */
  shifts: number[];
  shiftSources: string[];
  /** Shifts of the launch screen's own items while it is up (also counted in `shifts`). */
  launchShifts: number[];
}

export function readFrames(page: Page): Promise<ColdStart> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __frames: FrameRecord[];
      __shifts: number[];
      __shiftSources: string[];
      __launchShifts: number[];
    };
    return {
      frames: w.__frames,
      shifts: w.__shifts,
      shiftSources: w.__shiftSources,
      launchShifts: w.__launchShifts,
    };
  });
}

/** The left edges of the decline dialog's heading and body text. */
export function declineTextEdges(page: Page): Promise<{ heading: number; body: number }> {
  return page.evaluate(() => {
    const dialog = document.querySelector('[data-testid="decline-dialog"]');
    const edge = (el: Element | null | undefined): number => {
      if (!el) return NaN;
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().left;
    };
    return {
      heading: edge(dialog?.querySelector('h2')),
      body: edge(dialog?.querySelector('h2 ~ div')),
    };
  });
}
