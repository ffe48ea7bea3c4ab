import type { JSX } from 'react';
import './launch.css';

const logoUrl = `${import.meta.env.BASE_URL}assets/launch_logo.png`;

/**
 * The placeholder shown while the cold start runs. No controls. Drawn with plain elements, so
 * it is on screen while the shell's code is still arriving.
 */
export function LaunchScreen(): JSX.Element {
  return (
    <div className="vt-launch" data-testid="launch-screen">
      <div className="vt-launch-gap" style={{ flexGrow: 3 }} />
      <img
        src={logoUrl}
        alt=""
        width={108}
        height={108}
        className="vt-launch-logo"
        // Decoded with the frame that shows it: a new copy of the element never paints empty.
        decoding="sync"
        fetchPriority="high"
      />
      <div className="vt-launch-name">Vitaro</div>
      <div className="vt-launch-tagline">健康区间判定 · 体重趋势记录</div>
      <div className="vt-launch-gap" style={{ flexGrow: 2 }} />
      <div className="vt-launch-spinner" role="progressbar" aria-label="正在准备" />
      <div className="vt-launch-status">正在准备…</div>
      <div className="vt-launch-note">数据仅保存在本机</div>
      <div className="vt-launch-gap vt-launch-end" style={{ flexGrow: 1 }} />
    </div>
  );
}
