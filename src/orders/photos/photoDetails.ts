// The lines under a photo in the viewer: when it was taken and where. Built by hand rather than
// through Intl, whose pt-BR output differs between engines (the phone's and the browser's).
export interface PhotoDetails {
  /** "15/07/2026, 09:05" in device-local time, or null when the time is absent or unreadable. */
  time: string | null;
  /** "-23.550520, -46.633308", or null unless both coordinates are present. */
  position: string | null;
}

const two = (n: number) => String(n).padStart(2, '0');
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function photoDetails(photo: { capturedAt?: string | null; latitude?: number | null; longitude?: number | null }): PhotoDetails {
  let time: string | null = null;
  const ms = photo.capturedAt ? Date.parse(photo.capturedAt) : Number.NaN;
  if (!Number.isNaN(ms)) {
    const d = new Date(ms);
    time = `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}`;
  }
  const position =
    finite(photo.latitude) && finite(photo.longitude) ? `${photo.latitude.toFixed(6)}, ${photo.longitude.toFixed(6)}` : null;
  return { time, position };
}
