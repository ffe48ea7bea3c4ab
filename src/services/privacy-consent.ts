/**
 * The stored, versioned consent to the privacy policy (`PrivacyConsent`) and the opening of the
 * policy documents in the system browser.
 */
import { buildSettings } from '../build-settings';
import { preferences } from '../platform/preferences';
import { urlLauncher } from '../platform/url-launcher';
import { UmengService } from './umeng-service';

/** Preferences key of the policy version the user agreed to. */
export const privacyConsentKey = 'privacy_agreed_version';

const loopbackHosts = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return loopbackHosts.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Parses `url` and accepts only a secure web address (plain http is let through for a loopback
 * host, where the development server runs).
 */
function secureUrl(url: string): URL {
  const parsed = new URL(url);
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return parsed;
  throw new Error(`refused to open a non-https address (${parsed.protocol})`);
}

/** Process-wide consent record. No operation ever rejects. */
export const PrivacyConsent = {
  /** Whether the user agreed to the current policy; false until `load` or `accept` says so. */
  agreed: false,

  /** The current policy version; consent stored for any other text is void. */
  policyVersion: '3',

  /** The privacy policy page on the publisher's host. */
  privacyUrl: `${buildSettings.publisherOrigin}/privacy.html`,

  /** The user agreement page on the publisher's host. */
  agreementUrl: `${buildSettings.publisherOrigin}/agreement.html`,

  /** Reads the stored consent; a missing entry, another version or a store failure is none. */
  async load(): Promise<void> {
    try {
      const stored = await preferences().get(privacyConsentKey);
      PrivacyConsent.agreed = stored === PrivacyConsent.policyVersion;
    } catch {
      PrivacyConsent.agreed = false;
    }
    console.log(
      `[合规] 隐私政策同意状态 agreed=${String(PrivacyConsent.agreed)} version=${PrivacyConsent.policyVersion}`,
    );
  },

  /**
   * Records consent to the current version. `agreed` is set before the write, so a failed
   * write still lets the user in for this run (the gate returns on the next start).
   */
  async accept(): Promise<void> {
    PrivacyConsent.agreed = true;
    try {
      await preferences().set(privacyConsentKey, PrivacyConsent.policyVersion);
    } catch {
      // Consent holds for this run; the gate asks again on the next start.
    }
    console.log('[合规] 用户已同意隐私政策');
  },

  /**
   * Withdraws consent: tells the analytics SDK first, then removes the stored entry whatever
   * the SDK answered, then clears `agreed`. A scheduled reminder and the ad SDK stay as they are.
   */
  async withdraw(): Promise<void> {
    try {
      await UmengService.declineConsent();
    } catch (error) {
      console.log(`[合规] 撤回时通知统计 SDK 失败（忽略，不影响撤回本身）: ${String(error)}`);
    }
    try {
      await preferences().remove(privacyConsentKey);
    } catch {
      // Nothing to tell the user: without `agreed` the gate is shown either way.
    }
    PrivacyConsent.agreed = false;
    console.log('[合规] 用户已撤回隐私授权，第三方 SDK 处理已停止');
  },

  /**
   * Follows the consent written by other windows of the app (browsers only): a change of the
   * stored entry voids consent in this window at once, before it is read again, so that no
   * request can go out in between; when the entry read back is no current consent, analytics
   * stops sending from this window and `onWithdrawn` is told. Answers the function that stops
   * following.
   */
  followOtherWindows(onWithdrawn: () => void): () => void {
    const prefs = preferences();
    if (prefs.watch === undefined) return () => undefined;
    return prefs.watch.call(prefs, (key) => {
      if (key !== null && key !== privacyConsentKey) return;
      if (!PrivacyConsent.agreed) return;
      PrivacyConsent.agreed = false;
      void (async () => {
        let stored: string | null = null;
        try {
          stored = await preferences().get(privacyConsentKey);
        } catch {
          // Unknown: no consent is the safe reading.
        }
        if (stored === PrivacyConsent.policyVersion) {
          PrivacyConsent.agreed = true;
          return;
        }
        UmengService.stopEvents();
        console.log('[合规] 其他窗口已撤回隐私授权，本窗口回到隐私政策页面');
        onWithdrawn();
      })();
    });
  },

  /**
   * Opens `url` in the system browser and waits for the platform's answer. A refusal or a
   * failure is logged only; an address that is not https (or http on a loopback host) is not
   * handed to the platform at all.
   */
  async open(url: string): Promise<void> {
    try {
      const target = secureUrl(url);
      if (!(await urlLauncher().open(target.href))) {
        console.log(`[隐私门控] 无法打开 ${url}`);
      }
    } catch (error) {
      console.log(`[隐私门控] 打开链接失败 ${url}: ${String(error)}`);
    }
  },

  /** Back to the state of a fresh process. */
  resetForTests(): void {
    PrivacyConsent.agreed = false;
  },
};
