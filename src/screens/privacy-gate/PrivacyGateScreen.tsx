import { analytics, documentText, lockClosed, shield, speedometer } from '../../components/icons';
import { AppIcon, type IconShape } from '../../components/AppIcon';
import { useEffect, useRef, useState, type JSX } from 'react';
import { publisherHostName } from '../../build-settings';
import { handleBack } from '../../ui/back-stack';
import { useAlert } from '../../ui/Alert';
import { gateActions, type GateActions } from './gate-actions';
import './privacy-gate.css';
import { colorVar } from '../../components/theme-variables';

/** One card of the gate: what happens to which data. */
export interface Section {
  icon: IconShape;
  /** Accent (icon) and icon-tile colours, as CSS colours (the scheme's properties). */
  accent: string;
  tile: string;
  title: string;
  bullets: readonly string[];
}

/** A link pill to one of the full documents. */
export interface DocLink {
  label: string;
  url: string;
}

export const gateSections: readonly Section[] = [
  {
    icon: lockClosed,
    accent: colorVar('primary'),
    tile: colorVar('normalTint'),
    title: '留在你手机里的',
    bullets: [
      '身高、体重、目标体重，以及你的体重记录',
      '这些数据只保存在本机，不上传服务器，我们也无法查看',
      '可随时在「我的」里导出成 CSV 或一键清空',
    ],
  },
  {
    icon: analytics,
    accent: colorVar('amberAccent'),
    tile: colorVar('overTint'),
    title: '会被统计的（友盟+ SDK）',
    bullets: [
      '设备信息（型号、系统版本、设备标识符）与粗略位置',
      '功能使用情况，例如「算了一次 BMI」「保存了一条记录」',
      '用途：了解功能是否好用、定位崩溃与异常，用于改进产品',
      '不会采集你的身高、体重等健康数据和任何输入内容',
    ],
  },
  {
    icon: shield,
    accent: colorVar('neutralAccent'),
    tile: colorVar('neutralTint'),
    title: '不申请的权限',
    bullets: [
      '通讯录、定位、相机、麦克风、相册、存储读写等一律不申请',
      '唯一新增的权限是「网络访问」，仅用于上报统计数据与崩溃日志',
    ],
  },
];

/** A one-colour icon drawn in the current text colour. */
function MaskIcon({ icon, className }: { icon: IconShape; className?: string }): JSX.Element {
  return (
    <AppIcon
      icon={icon}
      className={className ? `vt-gate-mask-icon ${className}` : 'vt-gate-mask-icon'}
    />
  );
}

/** The decline dialog's texts. */
export function declineDialogBody(hostName: string): string {
  return [
    '本应用需要你同意隐私政策后才能使用。',
    '身高体重等健康数据始终只保存在你的手机里；统计 SDK 仅用于了解功能使用情况与崩溃定位。',
    `你也可以在手机浏览器打开 ${hostName} 使用在线计算。`,
  ].join('\n\n');
}

export interface PrivacyGateScreenProps {
  /** Called after the user accepted, consent was stored and analytics started. */
  onAgreed: () => void;
  /** What the buttons and links do; the real services unless a test says otherwise. */
  actions?: GateActions;
}

/**
 * The full-screen privacy gate shown while there is no consent to the current policy. The
 * accept button stays enabled while its sequence runs; a tap during a running accept is
 * ignored, so one accept never turns into two cold starts.
 */
export function PrivacyGateScreen({
  onAgreed,
  actions = gateActions,
}: PrivacyGateScreenProps): JSX.Element {
  const alerts = useAlert();
  const [dialogOpen, setDialogOpen] = useState(false);
  const shown = useRef(true);
  const accepting = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const links: readonly DocLink[] = [
    { label: '《隐私政策》', url: actions.privacyUrl },
    { label: '《用户协议》', url: actions.agreementUrl },
  ];

  const accept = async (): Promise<void> => {
    if (accepting.current) return;
    accepting.current = true;
    try {
      await actions.accept();
      await actions.initAnalytics();
      onAgreed();
    } finally {
      accepting.current = false;
    }
  };

  // While the decline dialog is open the native back button comes to the page, where it
  // closes the dialog; the gate stands in for the shell, which is not there to route it.
  const { captureBackButton } = actions;
  useEffect(() => {
    if (!dialogOpen) return;
    const onBack = (): void => void handleBack();
    document.addEventListener('backbutton', onBack);
    const release = captureBackButton();
    return () => {
      document.removeEventListener('backbutton', onBack);
      release();
    };
  }, [dialogOpen, captureBackButton]);

  const decline = async (): Promise<void> => {
    await actions.decline();
    if (!shown.current) return;
    setDialogOpen(true);
    const answer = await alerts.alert({
      header: '无法继续使用',
      message: declineDialogBody(publisherHostName()),
      buttons: [
        { text: '再看看', role: 'cancel' },
        { text: '阅读隐私政策', role: 'read' },
      ],
      testId: 'decline-dialog',
    });
    setDialogOpen(false);
    // The dialog is gone from the screen before the browser is asked.
    if (answer === 'read') void actions.open(actions.privacyUrl);
  };

  return (
    <div className="vt-gate" data-testid="privacy-gate">
      <div className="vt-gate-scroll">
        <div className="vt-gate-body">
          <header className="vt-gate-header">
            <div className="vt-gate-tile">
              <MaskIcon icon={speedometer} />
            </div>
            <div>
              <div className="vt-gate-name">Vitaro</div>
              <div className="vt-gate-tagline">健康区间判定 · 体重趋势记录</div>
            </div>
          </header>
          <h1 className="vt-gate-title">隐私政策与用户协议</h1>
          <p className="vt-gate-lead">在使用前，请花一分钟了解我们如何处理你的数据。</p>
          {gateSections.map((section) => (
            <section className="vt-gate-section" key={section.title}>
              <div className="vt-gate-section-head">
                <span
                  className="vt-gate-section-tile"
                  style={{ background: section.tile, color: section.accent }}
                >
                  <MaskIcon icon={section.icon} />
                </span>
                <h2>{section.title}</h2>
              </div>
              <ul>
                {section.bullets.map((bullet) => (
                  <li key={bullet}>{bullet}</li>
                ))}
              </ul>
            </section>
          ))}
          <p className="vt-gate-docs-lead">完整条款请阅读：</p>
          <div className="vt-gate-docs">
            {links.map((link) => (
              <button
                type="button"
                className="vt-gate-doc-link"
                key={link.url}
                onClick={() => void actions.open(link.url)}
              >
                <span className="vt-gate-doc-pill">
                  <MaskIcon icon={documentText} />
                  {link.label}
                </span>
              </button>
            ))}
          </div>
          <p className="vt-gate-footnote">
            点击下方「同意并继续」，即表示你已阅读并同意上述条款。如果不方便同意，你也可以先退出，我们不会收集任何信息。
          </p>
        </div>
      </div>
      <footer className="vt-gate-bar">
        <button type="button" className="vt-gate-accept" onClick={() => void accept()}>
          同意并继续
        </button>
        <button type="button" className="vt-gate-decline" onClick={() => void decline()}>
          暂不同意
        </button>
      </footer>
      {alerts.element}
    </div>
  );
}
