import type { CSSProperties, JSX } from 'react';
import './app-icon.css';

/** The classes an ionicons image relies on its web component's style sheet for. */
const classAttributes: Readonly<Record<string, string>> = {
  ionicon: "fill='black' stroke='black'",
  'ionicon-fill-none': "fill='none'",
  'ionicon-stroke-width': "stroke-width='32'",
};

const masks = new Map<string, string>();

/**
 * An ionicons image (`data:image/svg+xml;utf8,<svg …>`) as a self-contained image URL for a
 * CSS mask: the classes that the icon web component styles become the SVG attributes they
 * stand for, so the image draws alone. Any other text is answered as it is.
 */
export function iconMaskUrl(icon: string): string {
  const known = masks.get(icon);
  if (known !== undefined) return known;
  const head = 'data:image/svg+xml;utf8,';
  let url = icon;
  if (icon.startsWith(head)) {
    const svg = icon.slice(head.length).replace(/ class='([^']*)'/g, (_, names: string) =>
      names
        .split(/\s+/)
        .map((name) => classAttributes[name])
        .filter((attribute) => attribute !== undefined)
        .map((attribute) => ` ${attribute}`)
        .join(''),
    );
    url = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  }
  masks.set(icon, url);
  return url;
}

/**
 * An icon of the ionicons set drawn in the text colour at 1em, as a plain element painted
 * through a mask: what the icon web component shows, without its component, shadow tree and
 * image parsing per instance. Always decorative (hidden from assistive technology).
 */
export function AppIcon({
  icon,
  className,
  style,
}: {
  icon: string;
  className?: string;
  style?: CSSProperties;
}): JSX.Element {
  const mask = { '--vt-icon-mask': `url("${iconMaskUrl(icon)}")` } as CSSProperties;
  return (
    <span
      className={className === undefined ? 'vt-icon' : `vt-icon ${className}`}
      style={{ ...mask, ...style }}
      aria-hidden="true"
    />
  );
}
