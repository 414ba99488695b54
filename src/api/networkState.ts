// The device's connectivity as last reported; written by the network state, read by the pipeline and sync.
export const networkState: { isConnected: boolean } = { isConnected: true };
