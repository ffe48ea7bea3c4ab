/*
 * Shows a static page put together from two exported text lists, the build settings and a fixed
 * disclaimer. It holds no state of its own, and its two controls hand over to the navigator from
 * the context: the arrow goes back and the button pushes the full policy. The text lists are
 * exported so that the tests can compare the page with them.
 */
import { arrowBack, checkmark, documentTextOutline } from '../../components/icons';
import type { JSX } from 'react';
import { buildSettings } from '../../build-settings';
import { AppIcon } from '../../components/AppIcon';
import { useNavigator } from '../../state/ui-context';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Page } from '../../ui/Page';
import { TopBar } from '../../ui/TopBar';
import './about.css';

/**
 * The base and the path are joined without a separator, so the base URL has to end in a slash.
 */
const logoUrl = `${import.meta.env.BASE_URL}assets/app_logo.png`;

/**
 * Each text also serves as the React key of its row, so two equal entries would clash. The page
 * keeps this order.
 */
export const aboutPromises: readonly string[] = [
  '不需要注册，打开即算，不索取通讯录与位置权限',
  '身高体重等数据仅存本机，可随时导出或一键清空',
  '算法与判定标准公开可查，不做任何健康评分广告',
  '只问身高体重，不收集性别与年龄 —— 成人 BMI 标准本来就不区分这两项',
];

/**
 * The leading "· " belongs to the text because the lines are rendered as plain `div` elements,
 * which draw no bullet. Here too the text is the key and has to be unique.
 */
export const aboutPrivacyLines: readonly string[] = [
  '· 我们只收集你主动输入的身高、体重与目标体重；',
  '· 这些数据默认仅存储在你的设备本地，不会上传到服务器；',
  '· 应用接入了广告与统计 SDK（已在《隐私政策》第三节逐项列明）；',
  '· 但广告与统计 SDK 都拿不到你的身高、体重与记录，这些只存在本机；',
  '· 你可以随时在「我的 → 导出数据」导出，或「清空全部记录」永久删除。',
];

/** One promise of the About screen (`Promise`): a check mark and its text. */
function PromiseRow({ text }: { text: string }): JSX.Element {
  // The check mark is hidden from assistive technology, so a row is read as its text alone.
  return (
    <li className="vt-about-promise">
      <span className="vt-about-promise-check" aria-hidden="true">
        <AppIcon icon={checkmark} />
      </span>
      <span>{text}</span>
    </li>
  );
}

/**
 * Inside this module the component keeps another name, so that the global `Promise` is not
 * shadowed. An importer that takes it as `Promise` shadows the global in its own file.
 */
export { PromiseRow as Promise };

/** Route "/about": the app's promises, the medical disclaimer and a privacy summary. */
export function AboutScreen(): JSX.Element {
  // The navigator can be absent, hence the `?.` in both handlers: without one the page still
  // renders and its buttons do nothing.
  const navigator = useNavigator();
  // JSX turns a line break inside running text into one space. In the disclaimer the breaks
  // therefore stand where a space is wanted, as after "BMI"; a break between two Chinese
  // characters would show up as a gap. The logo has an empty `alt` because the name follows it as
  // text.
  return (
    <Page
      testId="about-screen"
      header={
        <TopBar
          centered
          title="关于"
          leading={
            <IconButton icon={arrowBack} aria-label="返回" onClick={() => navigator?.back()} />
          }
        />
      }
    >
      <div className="vt-about-body">
        <header className="vt-about-header">
          <div className="vt-about-tile">
            <img src={logoUrl} alt="" width={64} height={64} />
          </div>
          <div className="vt-about-name">Vitaro</div>
          <div className="vt-about-version">
            版本 {buildSettings.appVersion} · 数据全部保存在你的手机里
          </div>
        </header>
        <ul className="vt-about-panel vt-about-promises">
          {aboutPromises.map((text) => (
            <PromiseRow text={text} key={text} />
          ))}
        </ul>
        <section className="vt-about-panel vt-about-card">
          <h2>免责声明</h2>
          <p>
            本应用提供的 BMI
            数值、区间判定与健康建议，均基于公开的成年人通用健康指南（中国成人超重和肥胖症预防控制指南
            / WS/T 428-2013）整理，仅作为健康参考，不构成医学诊断、治疗建议或处方。
          </p>
          <p>
            BMI 不适用于未满 18 岁人群、孕期与哺乳期女性、65
            岁以上老年人、专业运动员，以及水肿、截肢等特殊人群。如有体重管理或健康方面的疑虑，请咨询医生或注册营养师。
          </p>
        </section>
        <section className="vt-about-panel vt-about-card">
          <h2>隐私政策</h2>
          {aboutPrivacyLines.map((line) => (
            <div className="vt-about-line" key={line}>
              {line}
            </div>
          ))}
          <div className="vt-about-button">
            <Button
              variant="outlined"
              expand
              icon={documentTextOutline}
              onClick={() => navigator?.push('/privacy')}
            >
              查看完整隐私政策
            </Button>
          </div>
        </section>
        <footer className="vt-about-footer">
          <div>{buildSettings.publisherNotice}</div>
          <div>{buildSettings.filingNumber}</div>
        </footer>
      </div>
    </Page>
  );
}
