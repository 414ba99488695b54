// How long ago and what time of day, in pt-BR, from the ISO 8601 timestamps of the catalog.
// Unreadable input gives empty text: these run inside lists and must never throw.

function parse(timestamp: string | null | undefined): number | null {
  if (!timestamp) return null;
  const ms = Date.parse(timestamp);
  return Number.isNaN(ms) ? null : ms;
}

export function relativeTimeAgo(timestamp: string | null | undefined, now: number = Date.now()): string {
  const time = parse(timestamp);
  if (time === null) return '';
  const elapsed = (now - time) / 60000;
  // Anything under a full minute (and any time ahead of the clock) is "agora"; past that the
  // minutes are rounded, so 90 s reads "há 2 min" and 59.6 min already "há 1 h".
  if (elapsed < 1) return 'agora';
  const minutes = Math.round(elapsed);
  if (minutes < 60) return `há ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `há ${hours} h`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `há ${days} ${days === 1 ? 'dia' : 'dias'}`;
  const months = Math.floor(days / 30);
  return `há ${months} ${months === 1 ? 'mês' : 'meses'}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Device-local time of day, 24-hour, "09:05". Built by hand: engines disagree on midnight
 *  ("24:00") and on hour cycles when asked through Intl. */
export function clockTime(timestamp: string | null | undefined): string {
  const time = parse(timestamp);
  if (time === null) return '';
  const date = new Date(time);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
