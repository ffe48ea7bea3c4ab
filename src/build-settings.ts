/**
 * Build-time settings, read once from Vite's env (see `.env`). Nothing here is a secret: the
 * values end up in the shipped bundle.
 */

const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Parses "slot:id,slot:id" into an ordered map. */
export function parsePlacements(value: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of (value ?? '').split(',')) {
    const at = pair.indexOf(':');
    if (at <= 0) continue;
    out[pair.slice(0, at).trim()] = pair.slice(at + 1).trim();
  }
  return out;
}

export const buildSettings = {
  appVersion: text(env.VITE_APP_VERSION, '1.0.7'),
  /** Origin of the publisher's web host, without a trailing slash. */
  publisherOrigin: text(env.VITE_PUBLISHER_ORIGIN, 'https://www.vitaro-health.cn').replace(
    /\/+$/,
    '',
  ),
  gromoreAppId: text(env.VITE_GROMORE_APP_ID, '5734219'),
  gromorePlacements: parsePlacements(env.VITE_GROMORE_PLACEMENTS),
  umengAppKey: text(env.VITE_UMENG_APP_KEY, '6a1f3c9e2b7d4058e1c6a9f2'),
  umengChannel: text(env.VITE_UMENG_CHANNEL, 'official'),
  adSimulator: env.VITE_AD_SIMULATOR === 'true',
  publisherNotice: text(env.VITE_PUBLISHER_NOTICE, '© 2026 Vitaro 健康工作室 版权所有'),
  filingNumber: text(env.VITE_FILING_NUMBER, '浙ICP备2026012345号-1'),
} as const;

/** The publisher's host name as shown to people ("www.example.cn"), without a scheme. */
export function publisherHostName(origin: string = buildSettings.publisherOrigin): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin.replace(/^[a-z]+:\/\//i, '');
  }
}
