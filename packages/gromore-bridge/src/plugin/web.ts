import { WebPlugin } from '@capacitor/core';

import type {
  GromoreBridgePlugin,
  GromoreCreateViewOptions,
  GromoreDisposeViewOptions,
  GromoreInvokeOptions,
  GromoreInvokeResult,
  GromoreMoveViewOptions,
} from './definitions';
import { onWebNativeEvent, webNativeSide, type GromoreWebNativeSide } from './native-side';

const noNativeSide = 'The GroMore SDK is not available in this build.';

/**
 * The plugin in a browser: forwards to the simulated SDK when one is installed, otherwise
 * rejects every call as unavailable, so no ad is ever loaded.
 */
export class GromoreBridgeWeb extends WebPlugin implements GromoreBridgePlugin {
  constructor() {
    super();
    // Capacitor may build more than one instance when first calls overlap, and a listener
    // stays on the instance that took it, so every instance hears the native side.
    onWebNativeEvent((channel, payload) => this.notifyListeners(channel, payload));
  }

  async invoke(options: GromoreInvokeOptions): Promise<GromoreInvokeResult> {
    const side = this.side();
    return { result: await side.invoke(options.channel, options.method, options.arguments) };
  }

  async createView(options: GromoreCreateViewOptions): Promise<void> {
    await this.side().createView(options);
  }

  async moveView(options: GromoreMoveViewOptions): Promise<void> {
    await this.side().moveView(options);
  }

  async disposeView(options: GromoreDisposeViewOptions): Promise<void> {
    await this.side().disposeView(options);
  }

  private side(): GromoreWebNativeSide {
    const side = webNativeSide();
    if (!side) throw this.unavailable(noNativeSide);
    return side;
  }
}
