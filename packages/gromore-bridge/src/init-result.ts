import { isGromoreMap, textAt } from './values';

/** The outcome of initialising the SDK on one platform. */
export class PlatformInitResult {
  constructor(
    readonly success: boolean,
    readonly errorCode: string | null = null,
    readonly errorMessage: string | null = null,
  ) {}

  /**
   * Reads the "init" reply. `success` only for the boolean true under "success";
   * `errorMessage` from "errorMessage", else (when not successful) from "message";
   * `errorCode` from "errorCode"; values of other types are taken in their text form.
   * A null reply reads as "init_failed" / "Init returned null."; any other reply that is not
   * a map as "init_failed" / "Init returned no map.".
   */
  static fromMap(reply: unknown): PlatformInitResult {
    if (reply === null || reply === undefined) {
      return new PlatformInitResult(false, 'init_failed', 'Init returned null.');
    }
    if (!isGromoreMap(reply)) {
      return new PlatformInitResult(false, 'init_failed', 'Init returned no map.');
    }
    const success = reply['success'] === true;
    const errorMessage =
      textAt(reply, 'errorMessage') ?? (success ? null : textAt(reply, 'message'));
    return new PlatformInitResult(success, textAt(reply, 'errorCode'), errorMessage);
  }
}

/** The outcome of `GromoreBridge.init` on every platform. */
export class InitResult {
  constructor(
    readonly android: PlatformInitResult,
    readonly ios: PlatformInitResult,
    readonly ohos: PlatformInitResult | null = null,
  ) {}

  /** True when any platform reports success. */
  get success(): boolean {
    return this.android.success || this.ios.success || (this.ohos?.success ?? false);
  }
}
