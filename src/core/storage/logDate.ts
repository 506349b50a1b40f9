function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local time as "DD.MM.YYYY HH:mm:ss.SSS". Written by hand: it runs for every log entry. */
export function formatLogDate(date: Date): string {
  return (
    `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${pad(date.getFullYear(), 4)} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}
