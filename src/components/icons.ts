// Icons drawn as inline SVG: shapes of the ionicons set (MIT licence, © Ionic), kept as data so
// that no icon package or image parsing is needed at run time.
import type { IconShape } from './AppIcon';

/**
 * Two crossing strokes, each 288 long, that meet at 256,256. Widths are in viewBox units: drawn at
 * 24 pixels, a stroke of 32 comes out 32 × 24 / 512 = 1.5 pixels wide. No part sets a stroke
 * colour, and SVG's default is none, so the place that draws the icon has to supply one.
 */
export const add: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M256 112v288M400 256H112',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * The dial is a circle of radius 160 made of two arcs, because one arc that ends where it starts
 * draws nothing. The bells share its path and so stay outlines too. The hands and feet are open
 * lines and sit in a part of their own with round caps.
 */
export const alarmOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M416.07 272a160 160 0 1 0-160 160 160 160 0 0 0 160-160ZM142.12 91.21A46.67 46.67 0 0 0 112 80l-2.79.08C83.66 81.62 64 104 64.07 131c0 13.21 4.66 19.37 10.88 27.23a4.55 4.55 0 0 0 3.24 1.77h.88a3.23 3.23 0 0 0 2.54-1.31L142.38 99a5.38 5.38 0 0 0 1.55-4 5.26 5.26 0 0 0-1.81-3.79ZM369.88 91.21A46.67 46.67 0 0 1 400 80l2.79.08C428.34 81.62 448 104 447.93 131c0 13.21-4.66 19.37-10.88 27.23a4.55 4.55 0 0 1-3.24 1.76h-.88a3.23 3.23 0 0 1-2.54-1.31L369.62 99a5.38 5.38 0 0 1-1.55-4 5.26 5.26 0 0 1 1.81-3.79Z',
        strokeMiterlimit: '10',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'path',
      props: {
        d: 'M256.07 160v112h-80M416.07 432l-40-40M96.07 432l40-40',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * A filled shape without stroke settings, so it takes its colour from the fill. Its nodes have
 * radius 40, the outer edge of the rings in analyticsOutline: radius 24 plus half of the 32
 * stroke.
 */
export const analytics: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M456 128a40 40 0 0 0-37.23 54.6l-84.17 84.17a39.86 39.86 0 0 0-29.2 0l-60.17-60.17a40 40 0 1 0-74.46 0L70.6 306.77a40 40 0 1 0 22.63 22.63L193.4 229.23a39.86 39.86 0 0 0 29.2 0l60.17 60.17a40 40 0 1 0 74.46 0l84.17-84.17A40 40 0 1 0 456 128',
      },
    },
  ],
};

/**
 * The connecting lines end 24 across and 24 down or up from each node's centre, about 34 away.
 * That lies on the ring's stroke, which covers 8 to 40, so the lines touch the rings and the holes
 * stay open. A leading lower-case m is absolute; the pair after it is a relative line.
 */
export const analyticsOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'm344 280 88-88M232 216l64 64M80 320l104-104',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'circle',
      props: {
        cx: '456',
        cy: '168',
        r: '24',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'circle',
      props: {
        cx: '320',
        cy: '304',
        r: '24',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'circle',
      props: {
        cx: '208',
        cy: '192',
        r: '24',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'circle',
      props: {
        cx: '56',
        cy: '344',
        r: '24',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * The head turns at 100,256 and the shaft starts at 120, just inside it, so the shaft's round cap
 * does not poke out past the tip. The stroke is 48 against 32 in most outlines here; px equals one
 * viewBox unit, so the icon still scales.
 */
export const arrowBack: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M244 400 100 256l144-144M120 256h292',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        strokeWidth: '48px',
        fill: 'none',
      },
    },
  ],
};

/**
 * Two filled paths: the axes, 32 thick, and three bars in one path. The bars share a foot at 432,
 * with tops at 208, 160 and 96, and the horizontal axis starts at 464, which leaves a gap of 32
 * below them.
 */
export const barChart: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: { d: 'M480 496H48a32 32 0 0 1-32-32V32a16 16 0 0 1 32 0v432h432a16 16 0 0 1 0 32' },
    },
    {
      tag: 'path',
      props: {
        d: 'M156 432h-40a36 36 0 0 1-36-36V244a36 36 0 0 1 36-36h40a36 36 0 0 1 36 36v152a36 36 0 0 1-36 36M300 432h-40a36 36 0 0 1-36-36V196a36 36 0 0 1 36-36h40a36 36 0 0 1 36 36v200a36 36 0 0 1-36 36M443.64 432h-40a36 36 0 0 1-36-36V132a36 36 0 0 1 36-36h40a36 36 0 0 1 36 36v264a36 36 0 0 1-36 36',
      },
    },
  ],
};

/**
 * The cover outline returns to its starting point at 256,160, and the second subpath draws the
 * spine from there down to 448. Moving that point means changing both, or the spine comes away
 * from the pages.
 */
export const bookOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M256 160c16-63.16 76.43-95.41 208-96a15.94 15.94 0 0 1 16 16v288a16 16 0 0 1-16 16c-128 0-177.45 25.81-208 64-30.37-38-80-64-208-64-9.88 0-16-8.05-16-17.93V80a15.94 15.94 0 0 1 16-16c131.57.59 192 32.84 208 96M256 160v288',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * The glass is left open at the bottom, between 208 and 304. Two shorter lines below form the
 * base, and the stem rises to 256,256, where the curved filament of the second part passes through
 * it.
 */
export const bulbOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M304 384v-24c0-29 31.54-56.43 52-76 28.84-27.57 44-64.61 44-108 0-80-63.73-144-144-144a143.6 143.6 0 0 0-144 144c0 41.84 15.81 81.39 44 108 20.35 19.21 52 46.7 52 76v24M224 480h64M208 432h96M256 384V256',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'path',
      props: {
        d: 'M294 240s-21.51 16-38 16-38-16-38-16',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * One open line from the tip of the long arm through the low point at 192,384 to 96,288.
 * Coordinates after the first pair of an M are straight lines, so no L is needed; fill none keeps
 * the corner from being filled in as a triangle.
 */
export const checkmark: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M416 128 192 384l-96-96',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * Runs from 184,112 to the point at 328,256 and back to 184,400, symmetric about the middle
 * height. It shares the 48 stroke of arrowBack, so the two look equally heavy side by side.
 */
export const chevronForward: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'm184 112 144 144-144 144',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        strokeWidth: '48px',
        fill: 'none',
      },
    },
  ],
};

/**
 * The two text lines are subpaths that run clockwise inside a page drawn anticlockwise, so the
 * default nonzero fill rule leaves them as holes. Reversing either direction would fill them in.
 * The folded corner is a separate path, set apart from the page by a narrow gap.
 */
export const documentText: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M428 224H288a48 48 0 0 1-48-48V36a4 4 0 0 0-4-4h-92a64 64 0 0 0-64 64v320a64 64 0 0 0 64 64h224a64 64 0 0 0 64-64V228a4 4 0 0 0-4-4m-92 160H176a16 16 0 0 1 0-32h160a16 16 0 0 1 0 32m0-80H176a16 16 0 0 1 0-32h160a16 16 0 0 1 0 32',
      },
    },
    {
      tag: 'path',
      props: {
        d: 'M419.22 188.59 275.41 44.78a2 2 0 0 0-3.41 1.41V176a16 16 0 0 0 16 16h129.81a2 2 0 0 0 1.41-3.41',
      },
    },
  ],
};

/**
 * The page is closed with Z and has no line ends, so it needs a join but no cap. The fold and the
 * two text lines are open strokes and carry round caps.
 */
export const documentTextOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M416 221.25V416a48 48 0 0 1-48 48H144a48 48 0 0 1-48-48V96a48 48 0 0 1 48-48h98.75a32 32 0 0 1 22.62 9.37l141.26 141.26a32 32 0 0 1 9.37 22.62Z',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'path',
      props: {
        d: 'M256 56v120a32 32 0 0 0 32 32h120M176 288h160M176 368h160',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * Body and shackle are one filled silhouette. The last subpath runs the other way round and cuts
 * the opening; with radii of 96 outside and 64 inside, the shackle is 32 thick, like the stroke of
 * the outline version.
 */
export const lockClosed: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M368 192h-16v-80a96 96 0 1 0-192 0v80h-16a64.07 64.07 0 0 0-64 64v176a64.07 64.07 0 0 0 64 64h224a64.07 64.07 0 0 0 64-64V256a64.07 64.07 0 0 0-64-64m-48 0H192v-80a64 64 0 1 1 128 0Z',
      },
    },
  ],
};

/**
 * Both legs of the shackle end at 208, the top edge of the body, so the two parts join. The
 * rectangle spans 96 to 416 across, centred on 256; a change to its y has to be matched in the
 * path.
 */
export const lockClosedOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M336 208v-95a80 80 0 0 0-160 0v95',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'rect',
      props: {
        width: '320',
        height: '272',
        x: '96',
        y: '208',
        rx: '48',
        ry: '48',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * The box is deliberately an open path: it stops at 271.48 on the top edge and starts at 224 on
 * the right one, which leaves the corner free for the arrow. Closing it with Z would draw a line
 * across the shaft.
 */
export const openOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M384 224v184a40 40 0 0 1-40 40H104a40 40 0 0 1-40-40V168a40 40 0 0 1 40-40h167.48M336 64h112v112M224 288 440 72',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * The head reaches down to 240 and the shoulders start at 304. With half a stroke, 16, taken off
 * each side, 32 units stay clear between them.
 */
export const personOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M344 144c-3.92 52.87-44 96-88 96s-84.15-43.12-88-96c-4-55 35-96 88-96s92 42 88 96',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'path',
      props: {
        d: 'M256 304c-87 0-175.3 48-191.64 138.6C62.39 453.52 68.57 464 80 464h352c11.44 0 17.62-10.48 15.65-21.4C431.3 352 343 304 256 304Z',
        strokeMiterlimit: '10',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * A single filled shape, mirrored about x = 256: its sides lie at 479.07 and 32.93, both 223.07
 * away from the middle. There is no Z, but a fill closes an open subpath by itself.
 */
export const shield: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M479.07 111.35a16 16 0 0 0-13.15-14.75C379.89 81.18 343.69 69.12 266 34.16c-7.76-2.89-12.57-2.84-20 0-77.69 35-113.89 47-199.92 62.44a16 16 0 0 0-13.15 14.75c-3.85 61.1 4.34 118 24.36 169.15a348.9 348.9 0 0 0 71.43 112.41c44.67 47.43 94.2 75.12 119.74 85.6a20 20 0 0 0 15.11 0c27-10.92 74.69-37.82 119.71-85.62a348.9 348.9 0 0 0 71.43-112.39c20.02-51.14 28.21-108.05 24.36-169.15',
      },
    },
  ],
};

/**
 * The tick and the shield are both strokes without a fill, so neither hides the other whatever
 * their order. The shield ends exactly where it began, at 256 + 207.1 = 463.1 and 464 - 351.63 =
 * 112.37, and the round caps cover the seam.
 */
export const shieldCheckmarkOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M336 176 225.2 304 176 255.8',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'path',
      props: {
        d: 'M463.1 112.37C373.68 96.33 336.71 84.45 256 48c-80.71 36.45-117.68 48.33-207.1 64.37C32.7 369.13 240.58 457.79 256 464c15.42-6.21 223.3-94.87 207.1-351.63',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * Three four-pointed stars in one filled path, the largest first. It reaches the bottom edge of
 * the viewBox at 512, and the small star nearly touches the top, so a stroke added to this icon
 * would run past the box.
 */
export const sparkles: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M208 512a24.84 24.84 0 0 1-23.34-16l-39.84-103.6a16.06 16.06 0 0 0-9.19-9.19L32 343.34a25 25 0 0 1 0-46.68l103.6-39.84a16.06 16.06 0 0 0 9.19-9.19L184.66 144a25 25 0 0 1 46.68 0l39.84 103.6a16.06 16.06 0 0 0 9.19 9.19l103 39.63a25.49 25.49 0 0 1 16.63 24.1 24.82 24.82 0 0 1-16 22.82l-103.6 39.84a16.06 16.06 0 0 0-9.19 9.19L231.34 496A24.84 24.84 0 0 1 208 512M88 176a14.67 14.67 0 0 1-13.69-9.4l-16.86-43.84a7.28 7.28 0 0 0-4.21-4.21L9.4 101.69a14.67 14.67 0 0 1 0-27.38l43.84-16.86a7.3 7.3 0 0 0 4.21-4.21L74.16 9.79A15 15 0 0 1 86.23.11a14.67 14.67 0 0 1 15.46 9.29l16.86 43.84a7.3 7.3 0 0 0 4.21 4.21l43.84 16.86a14.67 14.67 0 0 1 0 27.38l-43.84 16.86a7.28 7.28 0 0 0-4.21 4.21l-16.86 43.84A14.67 14.67 0 0 1 88 176M400 256a16 16 0 0 1-14.93-10.26l-22.84-59.37a8 8 0 0 0-4.6-4.6l-59.37-22.84a16 16 0 0 1 0-29.86l59.37-22.84a8 8 0 0 0 4.6-4.6l22.67-58.95a16.45 16.45 0 0 1 13.17-10.57 16 16 0 0 1 16.86 10.15l22.84 59.37a8 8 0 0 0 4.6 4.6l59.37 22.84a16 16 0 0 1 0 29.86l-59.37 22.84a8 8 0 0 0-4.6 4.6l-22.84 59.37A16 16 0 0 1 400 256',
      },
    },
  ],
};

/**
 * The needle and the five ticks are holes in the filled dial: they run clockwise while the dial's
 * outline runs anticlockwise, which the default nonzero rule leaves empty. They show whatever lies
 * behind the icon and have no colour of their own.
 */
export const speedometer: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M425.7 118.25A240 240 0 0 0 76.32 447l.18.2c.33.35.64.71 1 1.05.74.84 1.58 1.79 2.57 2.78a41.17 41.17 0 0 0 60.36-.42 157.13 157.13 0 0 1 231.26 0 41.18 41.18 0 0 0 60.65.06l3.21-3.5.18-.2a239.93 239.93 0 0 0-10-328.76ZM240 128a16 16 0 0 1 32 0v32a16 16 0 0 1-32 0ZM128 304H96a16 16 0 0 1 0-32h32a16 16 0 0 1 0 32m48.8-95.2a16 16 0 0 1-22.62 0l-22.63-22.62a16 16 0 0 1 22.63-22.63l22.62 22.63a16 16 0 0 1 0 22.62m149.3 23.1-47.5 75.5a31 31 0 0 1-7 7 30.11 30.11 0 0 1-35-49l75.5-47.5a10.23 10.23 0 0 1 11.7 0 10.06 10.06 0 0 1 2.3 14m31.72-23.1a16 16 0 0 1-22.62-22.62l22.62-22.63a16 16 0 0 1 22.63 22.63ZM416 304h-32a16 16 0 0 1 0-32h32a16 16 0 0 1 0 32',
      },
    },
  ],
};

/**
 * Mixes both kinds of part. The needle has no fill setting and is painted solid, while the rim and
 * the ticks are strokes with fill none. It therefore needs a fill and a stroke in the same colour
 * to look even.
 */
export const speedometerOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'm326.1 231.9-47.5 75.5a31 31 0 0 1-7 7 30.11 30.11 0 0 1-35-49l75.5-47.5a10.23 10.23 0 0 1 11.7 0 10.06 10.06 0 0 1 2.3 14',
      },
    },
    {
      tag: 'path',
      props: {
        d: 'M256 64C132.3 64 32 164.2 32 287.9a223.18 223.18 0 0 0 56.3 148.5c1.1 1.2 2.1 2.4 3.2 3.5a25.19 25.19 0 0 0 37.1-.1 173.13 173.13 0 0 1 254.8 0 25.19 25.19 0 0 0 37.1.1l3.2-3.5A223.18 223.18 0 0 0 480 287.9C480 164.2 379.7 64 256 64',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'path',
      props: {
        d: 'M256 128v32M416 288h-32M128 288H96M165.49 197.49l-22.63-22.63M346.51 197.49l22.63-22.63',
        strokeLinecap: 'round',
        strokeMiterlimit: '10',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * Two arrows that mirror each other, the right one pointing up and the left one down, both between
 * 96 and 416. Each shaft stops about 17 short of its tip, so its round cap, 16 in radius, stays
 * within the corner of the head.
 */
export const swapVerticalOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M464 208 352 96 240 208M352 113.13V416M48 304l112 112 112-112M160 398V96',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};

/**
 * The rim is a circle of radius 192 around 256,256, built from four curves and closed with Z. The
 * hands are one line that bends at 256,272, a little below the centre, so they are not meant to be
 * turned about the middle of the rim.
 */
export const timeOutline: IconShape = {
  viewBox: '0 0 512 512',
  parts: [
    {
      tag: 'path',
      props: {
        d: 'M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z',
        strokeMiterlimit: '10',
        fill: 'none',
        strokeWidth: '32',
      },
    },
    {
      tag: 'path',
      props: {
        d: 'M256 128v144h96',
        strokeLinecap: 'round',
        strokeLinejoin: 'round',
        fill: 'none',
        strokeWidth: '32',
      },
    },
  ],
};
