// Dates, times and sizes written the Czech way: "21. 12. 2026 14:05", "12,4 MB".

const two = (n: number) => String(n).padStart(2, '0');

/** A moment in the device's own time zone as "d. m. rrrr hh:mm". */
export function formatDateTime(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return (
    `${d.getDate()}. ${d.getMonth() + 1}. ${d.getFullYear()} ` +
    `${d.getHours()}:${two(d.getMinutes())}`
  );
}

const UNITS = ['B', 'kB', 'MB', 'GB', 'TB'];

/** A number of bytes in the largest unit that keeps it at 1 or more, with a decimal comma. */
export function formatBytes(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  let v = bytes;
  let u = 0;
  // 999 960 B would round to "1000 kB": a value that rounds to 1000 takes the next unit.
  while (Math.round(v) >= 1000 && u < UNITS.length - 1) {
    v /= 1000;
    u++;
  }
  // Whole bytes as they are; one decimal below 10 of a unit, none above.
  const text = u === 0 || v >= 10 ? String(Math.round(v)) : v.toFixed(1).replace('.', ',');
  return text + '\u00a0' + UNITS[u];
}
