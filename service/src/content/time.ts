const HISTORY_TIME = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'medium' });

// "Jun 12, 2024, 6:20:05 AM", the form the query history has always carried.
export function historyTime(ms: number): string {
  return HISTORY_TIME.format(new Date(ms)).replace(/\u202f/g, ' ');
}

function dayStart(ms: number): number {
  const day = new Date(ms);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

// Day groups of the history list, in the service's local time.
export function dayLabel(ms: number, now = Date.now()): string {
  const today = dayStart(now);
  const start = dayStart(ms);
  if (start === today) return '今天';
  if (start === dayStart(today - 1)) return '昨天';
  const day = new Date(ms);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}
