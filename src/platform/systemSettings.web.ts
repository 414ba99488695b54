// A page cannot open the browser's site settings; the technician changes them by hand.
export async function openAppSettings(): Promise<void> {}
