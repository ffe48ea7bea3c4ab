/**
 * Animates a change of the shell's layers with the View Transitions API: the layer that opens
 * slides in over what stays, the layer that closes slides out. Only transform and opacity
 * move (shell.css). Where the browser lacks the API, or the user asks for less motion, the
 * change is applied at once.
 *
 * Input is the exception: while a view transition runs the browser sends every tap to the
 * document itself, so its field could not be tapped for the animation's length. It opens at
 * once and slides in by a style animation of its own (the field live from the first frame),
 * and closes at once, so that Home is there to be read as soon as a weigh-in is saved.
 */
import { flushSync } from 'react-dom';
import type { NamedRoute } from '../state/ui-context';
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
export function animateLayers(update: () => void, move: LayerMove, route: NamedRoute): void {
  if (route === '/input' || typeof document.startViewTransition !== 'function' || reducedMotion()) {
    update();
    return;
  }
  const root = document.documentElement;
  const mine = ++generation;
  root.setAttribute(layerMoveAttribute, move);
  // The new state must be in the document when the callback returns: React renders it now.
  const transition = document.startViewTransition(() => flushSync(update));
  // A transition skipped by the next one (two back presses in a row) rejects `ready`; the
  // change itself is applied all the same, so that is no error.
  transition.ready.catch(() => undefined);
  void transition.finished
    .catch(() => undefined)
    .then(() => {
      // A later transition (which skipped this one) owns the attribute now.
      if (generation === mine) root.removeAttribute(layerMoveAttribute);
    });
}
