import { useState, type JSX } from 'react';
import { handleBack } from '../ui/back-stack';
import { LayerHistory } from './layer-history';
import { RootShell } from './RootShell';
import { animateLayers } from './view-transition';
import './shell-base.css';

/**
 * The shell with its layers: the code the root view loads while the launch screen is up. The
 * history of the layers is read before the first render, so that an address the app does not
 * know is already the shell's, and a layer opened by its address (a reload, a deep link) is
 * open from the first frame over the shell.
 */
export default function ShellRoutes(): JSX.Element {
  const [layerHistory] = useState(
    () =>
      new LayerHistory(window, {
        base: import.meta.env.BASE_URL,
        closeOverlay: handleBack,
        apply: animateLayers,
      }),
  );
  return <RootShell layerHistory={layerHistory} />;
}
