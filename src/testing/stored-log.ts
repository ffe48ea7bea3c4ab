import { dateKey } from '../core/format';

/** The stored form of weigh-ins `daysAgo` days before today, at 172 cm. */
export function storedLog(entries: Array<[daysAgo: number, weightKg: number]>): string {
  return JSON.stringify(
    entries.map(([n, w]) => {
      const d = new Date();
      d.setHours(0, 0, 0, 0);
      d.setDate(d.getDate() - n);
      return { d: dateKey(d), h: 172.0, w };
    }),
  );
}
