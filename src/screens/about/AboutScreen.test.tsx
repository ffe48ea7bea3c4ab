/*
 * Renders the About screen with a fake navigator and checks its texts and its two ways out. The
 * expected promises and privacy lines come from the screen's own exported lists, so rewording them
 * there needs no change here.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorContext, type Navigator } from '../../state/ui-context';
import { AboutScreen, aboutPrivacyLines, aboutPromises } from './AboutScreen';

afterEach(cleanup);

function open(): Navigator {
  // Both functions are spies, so a tap is recorded and no route changes.
  const navigator: Navigator = { push: vi.fn(), back: vi.fn() };
  render(
    <NavigatorContext.Provider value={navigator}>
      <AboutScreen />
    </NavigatorContext.Provider>,
  );
  return navigator;
}

describe('AboutScreen', () => {
  it('shows the promises, the disclaimer and the privacy summary under its title', () => {
    open();
    expect(screen.getByRole('heading', { level: 1, name: '关于' })).toBeTruthy();
    // The version is written out here, so this line has to change together with
    // `buildSettings.appVersion`.
    expect(screen.getByText('版本 1.0.7 · 数据全部保存在你的手机里')).toBeTruthy();
    // Compares number and order too. The privacy lines are not list items, so they do not turn up
    // in this result.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(aboutPromises);
    expect(screen.getByRole('heading', { level: 2, name: '免责声明' })).toBeTruthy();
    for (const line of aboutPrivacyLines) expect(screen.getByText(line)).toBeTruthy();
  });

  it('the back arrow goes back; 查看完整隐私政策 opens the policy', () => {
    const navigator = open();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.back).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: '查看完整隐私政策' }));
    expect(navigator.push).toHaveBeenCalledWith('/privacy');
  });
});
