// On the device the app is installed: there is no shell to keep for offline starts.
export async function keepShellForOffline(): Promise<void> {}
