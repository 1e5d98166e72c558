/** How long the backend client, and a storage upload, wait to connect and to receive. */
export const backendConnectTimeoutMs = 15_000;
export const backendReceiveTimeoutMs = 30_000;
