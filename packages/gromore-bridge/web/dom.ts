/** Small DOM builders for the simulated ads; every text goes in through textContent. */

export const simColors = {
  seed: '#2E7D5B',
  seedDark: '#1F5A41',
  background: '#F6F8F7',
  surface: '#FFFFFF',
  ink: '#1B2420',
  muted: '#5B6B63',
} as const;

type Style = Partial<Record<string, string>>;

/**
 * Creates a detached node and leaves it to the caller to insert it. Children are appended after
 * the text, so an element can have both.
 */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: { testId?: string; text?: string; style?: Style; attrs?: Record<string, string> } = {},
  ...children: Node[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.testId) node.dataset['testid'] = options.testId;
  // Tests for undefined, so an empty string still counts as a text, whereas an empty `testId` is
  // skipped.
  if (options.text !== undefined) node.textContent = options.text;
  for (const [name, value] of Object.entries(options.style ?? {})) {
    // `setProperty` takes CSS names, such as "border-radius"; a camel-case name would be ignored.
    if (value !== undefined) node.style.setProperty(name, value);
  }
  // Attributes come after the styles, so a "style" entry here would replace them all.
  for (const [name, value] of Object.entries(options.attrs ?? {})) node.setAttribute(name, value);
  node.append(...children);
  return node;
}

/** The small "广告" badge every simulated ad carries. */
export function adBadge(text = '广告'): HTMLElement {
  return element('span', {
    text,
    style: {
      display: 'inline-block',
      padding: '2px 8px',
      'border-radius': '999px',
      background: 'rgba(0, 0, 0, 0.45)',
      color: '#FFFFFF',
      'font-size': '12px',
      'line-height': '18px',
    },
  });
}
