import { createElement, type CSSProperties, type JSX } from 'react';
import './app-icon.css';

/** One drawn element of an icon, with its attributes as React props. */
export interface IconPart {
  readonly tag: 'path' | 'circle' | 'rect' | 'ellipse';
  readonly props: Readonly<Record<string, string>>;
}

/** An icon as inline SVG: its view box and its drawn elements. */
export interface IconShape {
  readonly viewBox: string;
  readonly parts: readonly IconPart[];
}

/** The classes an ionicons image relies on its web component's style sheet for. */
const classProps: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'ionicon-fill-none': { fill: 'none' },
  'ionicon-stroke-width': { strokeWidth: '32' },
};

/** Attributes that say nothing about the drawing. */
const dropped = new Set(['xmlns', 'data-name']);

const shapes = new Map<string, IconShape | null>();

/**
 * An ionicons image (`data:image/svg+xml;utf8,<svg …>`) as the elements it draws, for inline SVG:
 * the classes that the icon web component styles become the attributes they stand for.
 * Null for any other text. Worked out once per icon.
 */
export function iconShape(icon: string): IconShape | null {
  const known = shapes.get(icon);
  if (known !== undefined) return known;
  const head = 'data:image/svg+xml;utf8,';
  let shape: IconShape | null = null;
  const viewBox = icon.startsWith(head) ? /<svg [^>]*viewBox='([^']*)'/.exec(icon)?.[1] : undefined;
  if (viewBox !== undefined) {
    const parts: IconPart[] = [];
    for (const [, tag, attributes] of icon.matchAll(/<(path|circle|rect|ellipse)\b([^>]*?)\/?>/g)) {
      const props: Record<string, string> = {};
      for (const [, name = '', value = ''] of (attributes ?? '').matchAll(
        /([A-Za-z-]+)='([^']*)'/g,
      )) {
        if (dropped.has(name)) continue;
        if (name === 'class') {
          for (const token of value.split(/\s+/)) Object.assign(props, classProps[token]);
          continue;
        }
        props[name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
      }
      parts.push({ tag: tag as IconPart['tag'], props });
    }
    shape = { viewBox, parts };
  }
  shapes.set(icon, shape);
  return shape;
}

/**
 * An icon of the ionicons set drawn in the text colour at 1em, as inline SVG: what the icon web
 * component shows, without its component, shadow tree and image parsing per instance. Always
 * decorative (hidden from assistive technology).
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
  const shape = iconShape(icon);
  return (
    <svg
      className={className === undefined ? 'vt-icon' : `vt-icon ${className}`}
      viewBox={shape?.viewBox}
      fill="currentColor"
      stroke="currentColor"
      style={style}
      aria-hidden="true"
      focusable="false"
    >
      {shape?.parts.map((part, index) => createElement(part.tag, { key: index, ...part.props }))}
    </svg>
  );
}
