/**
 * What the privacy gate's buttons and links do, as one replaceable object: the screen runs the
 * steps, tests pass their own.
 */
import { appLifecycle } from '../../platform/app-lifecycle';
import { PrivacyConsent } from '../../services/privacy-consent';
import { UmengService } from '../../services/umeng-service';

export interface GateActions {
  /** Records consent to the current policy (`PrivacyConsent.accept`). */
  accept(): Promise<void>;
  /** Starts analytics after consent (`UmengService.init`, at most about 12 s). */
  initAnalytics(): Promise<void>;
  /** Tells analytics that the policy was refused (`UmengService.declineConsent`). */
  decline(): Promise<void>;
  /** Opens a document in the system browser; failures are logged only. */
  open(url: string): Promise<void>;
  /** Routes the native back button to the page while a dialog is open; answers the release. */
  captureBackButton(): () => void;
  /** The privacy policy and user agreement pages. */
  readonly privacyUrl: string;
  readonly agreementUrl: string;
}

export const gateActions: GateActions = {
  accept: () => PrivacyConsent.accept(),
  initAnalytics: () => UmengService.init(),
  decline: () => UmengService.declineConsent(),
  open: (url) => PrivacyConsent.open(url),
  captureBackButton: () => appLifecycle().captureBackButton(),
  privacyUrl: PrivacyConsent.privacyUrl,
  agreementUrl: PrivacyConsent.agreementUrl,
};
