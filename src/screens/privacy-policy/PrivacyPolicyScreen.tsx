import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonViewWillEnter,
} from '@ionic/react';
import { openOutline, shieldCheckmarkOutline } from '../../components/icons';
import { useEffect, useRef, useState, type JSX } from 'react';
import { buildSettings, publisherHostName } from '../../build-settings';
import { urlLauncher } from '../../platform/url-launcher';
import { useToast } from '../../state/ui-context';
import { renderPolicy, type PolicyBlock } from './render-policy';
import './privacy-policy.css';
import { AppIcon } from '../../components/AppIcon';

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
  const [text, setText] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Each opening reads the text again, so a failed read is retried and never outlives it.
  const [opening, setOpening] = useState(0);
  const entered = useRef(false);
  const shown = useRef(true);

  useIonViewWillEnter(() => {
    if (entered.current) {
      setError(null);
      setOpening((n) => n + 1);
    }
    entered.current = true;
  });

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
    if (opened !== true && shown.current) {
      toast?.show(`无法打开浏览器，请手动访问 ${publisherHostName()}/privacy.html`);
    }
  };

  let body: JSX.Element;
  if (error !== null) {
    body = <div className="vt-policy-centre">{error}</div>;
  } else if (text === null) {
    body = (
      <div className="vt-policy-centre">
        <IonSpinner name="circular" />
      </div>
    );
  } else {
    body = (
      <div className="vt-policy-text" data-testid="policy-text">
        {renderPolicy(text).map((block, index) => (
          <PolicyBlockView block={block} key={index} />
        ))}
      </div>
    );
  }

  return (
    <IonPage data-testid="policy-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" />
          </IonButtons>
          <IonTitle>隐私政策</IonTitle>
        </IonToolbar>
      </IonHeader>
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
      <IonContent className="vt-policy-content">{body}</IonContent>
      <IonFooter className="vt-policy-bar ion-no-border">
        <IonButton
          expand="block"
          fill="outline"
          className="vt-policy-retry"
          onClick={() => void openWeb()}
        >
          <AppIcon slot="start" icon={openOutline} />
          在浏览器中查看网页版
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
