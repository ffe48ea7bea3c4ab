/**
 * Animates a change of the shell's layers with the View Transitions API: the layer that opens
 * slides in over what stays, the layer that closes slides out. Only transform and opacity
 * move (shell.css). Where the browser lacks the API, or the user asks for less motion, the
 * change is applied at once.
 */
import { flushSync } from 'react-dom';
import type { LayerMove } from './layer-history';

/** The attribute on the root element that tells the style sheet which way the layers move. */
export const layerMoveAttribute = 'data-vt-layer-move';

let generation = 0;

function reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * Applies `update` (which re-renders through React's external-store subscriptions) inside a
 * view transition when there is one to be had, else at once.
 */
export function animateLayers(update: () => void, move: LayerMove): void {
  if (typeof document.startViewTransition !== 'function' || reducedMotion()) {
    update();
    return;
  }
  const root = document.documentElement;
  const mine = ++generation;
  root.setAttribute(layerMoveAttribute, move);
  // The new state must be in the document when the callback returns: React renders it now.
  const transition = document.startViewTransition(() => flushSync(update));
  void transition.finished
    .catch(() => undefined)
    .then(() => {
      // A later transition (which skipped this one) owns the attribute now.
      if (generation === mine) root.removeAttribute(layerMoveAttribute);
    });
}
