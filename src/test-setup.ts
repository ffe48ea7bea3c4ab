// Stand-ins for browser APIs that jsdom lacks. Each behaves as the browser does as far as the
// app's code and its tests can tell, and no further.

// jsdom gap: no layout observers and no media queries. Observers never report; every query
// answers "does not match".
class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
const g = globalThis as unknown as Record<string, unknown>;
g.IntersectionObserver ??= NoopObserver;
g.ResizeObserver ??= NoopObserver;
if (typeof window !== 'undefined' && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom gap: <dialog> has no showModal()/show()/close(), and there is no top layer. The
// stand-ins set and clear `open` (jsdom's own style then shows or hides the content, so
// Testing Library's queries see exactly what a browser shows), keep the modal dialogs in a
// top-layer list (the last one is the top), mark each with data-top-layer, move focus in and
// give it back on close, fire `close` a moment later as the browser does, and turn an Esc
// keydown into a cancelable `cancel` on the top-most modal dialog, closing it unless the
// event was cancelled.
const topLayer: HTMLElement[] = [];

if (typeof HTMLDialogElement !== 'undefined' && !HTMLDialogElement.prototype.showModal) {
  const openers = new WeakMap<HTMLDialogElement, Element | null>();
  const focusable =
    'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

  const open = (dialog: HTMLDialogElement, modal: boolean): void => {
    if (dialog.open) {
      if (modal && !topLayer.includes(dialog)) {
        throw new DOMException(
          'The dialog is already open as a non-modal dialog.',
          'InvalidStateError',
        );
      }
      return;
    }
    if (modal && !dialog.isConnected) {
      throw new DOMException('The dialog is not connected.', 'InvalidStateError');
    }
    openers.set(dialog, document.activeElement);
    dialog.setAttribute('open', '');
    if (modal) {
      topLayer.push(dialog);
      dialog.setAttribute('data-top-layer', '');
    }
    const target =
      dialog.querySelector<HTMLElement>('[autofocus]') ??
      dialog.querySelector<HTMLElement>(focusable);
    if (target) target.focus();
    else {
      if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
      dialog.focus();
    }
  };

  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement): void {
    open(this, true);
  };
  HTMLDialogElement.prototype.show = function show(this: HTMLDialogElement): void {
    open(this, false);
  };
  HTMLDialogElement.prototype.close = function close(
    this: HTMLDialogElement,
    returnValue?: string,
  ): void {
    if (!this.open) return;
    if (returnValue !== undefined) this.returnValue = returnValue;
    this.removeAttribute('open');
    const index = topLayer.indexOf(this);
    if (index >= 0) topLayer.splice(index, 1);
    this.removeAttribute('data-top-layer');
    const opener = openers.get(this);
    openers.delete(this);
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    queueMicrotask(() => this.dispatchEvent(new Event('close')));
  };

  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // An element taken out of the document leaves the top layer.
    for (let i = topLayer.length - 1; i >= 0; i--) {
      if (!topLayer[i]?.isConnected) topLayer.splice(i, 1);
    }
    const top = topLayer[topLayer.length - 1];
    if (!(top instanceof HTMLDialogElement)) return;
    const cancel = new Event('cancel', { cancelable: true });
    if (top.dispatchEvent(cancel)) top.close();
  });
}

// jsdom gap: no popover API, while its own style hides every [popover] (it cannot match
// :popover-open). showPopover()/hidePopover()/togglePopover() put the element in and out of the
// top-layer list (data-top-layer marks it), set data-popover-open (standing in for
// :popover-open) and, while it is open, lift jsdom's display:none with an inline display, so
// that Testing Library's queries see an open popover's content and not a closed one's.
if (typeof HTMLElement !== 'undefined' && !('showPopover' in HTMLElement.prototype)) {
  const isOpen = (el: HTMLElement): boolean => el.hasAttribute('data-popover-open');
  const proto = HTMLElement.prototype as HTMLElement & {
    showPopover(): void;
    hidePopover(): void;
    togglePopover(force?: boolean): boolean;
  };
  proto.showPopover = function showPopover(this: HTMLElement): void {
    if (!this.hasAttribute('popover')) {
      throw new DOMException('The element is not a popover.', 'NotSupportedError');
    }
    if (isOpen(this)) return;
    this.setAttribute('data-popover-open', '');
    this.setAttribute('data-top-layer', '');
    this.style.setProperty('display', 'block');
    topLayer.push(this);
  };
  proto.hidePopover = function hidePopover(this: HTMLElement): void {
    if (!isOpen(this)) return;
    this.removeAttribute('data-popover-open');
    this.removeAttribute('data-top-layer');
    this.style.removeProperty('display');
    const index = topLayer.indexOf(this);
    if (index >= 0) topLayer.splice(index, 1);
  };
  proto.togglePopover = function togglePopover(this: HTMLElement, force?: boolean): boolean {
    const next = force ?? !isOpen(this);
    if (next) this.showPopover();
    else this.hidePopover();
    return next;
  };
}
