import { arrowBack, openOutline, shieldCheckmarkOutline } from '../../components/icons';
import { useContext, useEffect, useRef, useState, type JSX } from 'react';
import { buildSettings, publisherHostName } from '../../build-settings';
import { urlLauncher } from '../../platform/url-launcher';
import { useNavigator, useToast } from '../../state/ui-context';
import { PageVisibilityContext } from '../../state/use-app-state';
import { AppIcon } from '../../components/AppIcon';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';
import { Page } from '../../ui/Page';
import { Spinner } from '../../ui/Spinner';
import { TopBar } from '../../ui/TopBar';
import { renderPolicy, type PolicyBlock } from './render-policy';
import './privacy-policy.css';

/** The banner above the policy; the gaps around each "·" are ideographic spaces. */
export const policyBannerText =
  '政策版本 v3\u3000·\u3000最近更新 2026-10-15\u3000·\u3000内容与网页版一致';

/** Where the policy text ships inside the app. */
export const policyAssetUrl = `${import.meta.env.BASE_URL}assets/privacy_policy.txt`;

/** Reads the policy text from the app's assets. */
export async function readPolicyAsset(): Promise<string> {
  const response = await fetch(policyAssetUrl);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
}

function PolicyBlockView({ block }: { block: PolicyBlock }): JSX.Element {
  switch (block.kind) {
    case 'gap':
      return <div className="vt-policy-gap" />;
    case 'heading':
      return <h2 className="vt-policy-heading">{block.text}</h2>;
    case 'subheading':
      return <h3 className="vt-policy-subheading">{block.text}</h3>;
    case 'bullet':
      return (
        <div className="vt-policy-bullet">
          <span className="vt-policy-mark">{'·  '}</span>
          <span>{block.text}</span>
        </div>
      );
    case 'note':
      return <p className="vt-policy-note">{block.text}</p>;
    case 'paragraph':
      return <p className="vt-policy-paragraph">{block.text}</p>;
  }
}

/** Route "/privacy": the full policy from the app's assets, and a link to the web version. */
export function PrivacyPolicyScreen(): JSX.Element {
  const toast = useToast();
  const navigator = useNavigator();
  const page = useContext(PageVisibilityContext);
  const [text, setText] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Each opening reads the text again, so a failed read is retried and never outlives it.
  const [opening, setOpening] = useState(0);
  const shown = useRef(true);

  // A page kept alive while hidden counts each showing as a new opening.
  useEffect(
    () =>
      page.watch((visible) => {
        if (!visible) return;
        setError(null);
        setOpening((n) => n + 1);
      }),
    [page],
  );

  useEffect(() => {
    shown.current = true;
    let current = true;
    readPolicyAsset().then(
      (loaded) => {
        if (!current) return;
        setError(null);
        setText(loaded);
      },
      (failure: unknown) => {
        if (current) setError(`政策内容加载失败：${String(failure)}`);
      },
    );
    return () => {
      current = false;
      shown.current = false;
    };
  }, [opening]);

  const openWeb = async (): Promise<void> => {
    // A launcher that throws is left to the process-wide handler of unhandled errors.
    const opened = await urlLauncher().open(`${buildSettings.publisherOrigin}/privacy.html`);
    if (opened !== true && shown.current && page.isShown) {
      toast?.show(`无法打开浏览器，请手动访问 ${publisherHostName()}/privacy.html`);
    }
  };

  let body: JSX.Element;
  if (error !== null) {
    body = <div className="vt-policy-centre">{error}</div>;
  } else if (text === null) {
    body = (
      <div className="vt-policy-centre">
        <Spinner aria-label="正在加载" />
      </div>
    );
  } else {
    // The text has no links or buttons, so the region itself takes the focus: with it the
    // keyboard scrolls the policy.
    body = (
      <section
        className="vt-policy-text"
        data-testid="policy-text"
        aria-label="隐私政策全文"
        tabIndex={0}
      >
        {renderPolicy(text).map((block, index) => (
          <PolicyBlockView block={block} key={index} />
        ))}
      </section>
    );
  }

  return (
    <Page
      testId="policy-screen"
      header={
        <>
          <TopBar
            centered
            title="隐私政策"
            leading={
              <IconButton icon={arrowBack} aria-label="返回" onClick={() => navigator?.back()} />
            }
          />
          <div className="vt-policy-banner">
            <AppIcon icon={shieldCheckmarkOutline} className="vt-policy-banner-icon" />
            <span>
              {/* Lines break only between the parts, never inside a date or a version. */}
              {policyBannerText.split(/(\u3000·\u3000)/).map((part, i) =>
                i % 2 === 0 ? (
                  <span key={i} className="vt-policy-banner-part">
                    {part}
                  </span>
                ) : (
                  part
                ),
              )}
            </span>
          </div>
        </>
      }
      footer={
        <div className="vt-policy-bar">
          <Button variant="outlined" expand icon={openOutline} onClick={() => void openWeb()}>
            在浏览器中查看网页版
          </Button>
        </div>
      }
    >
      {body}
    </Page>
  );
}
