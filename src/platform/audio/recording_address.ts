/** Where the host serves the history recordings, so an audio element can stream one instead of holding it whole. */
export const recordingAddressPrefix = '/history-recordings/';

/** The address of one recording file, by its name in the recordings folder, with the run's bridge token. */
export function recordingAddress(fileName: string, token: string): string {
  return `${recordingAddressPrefix}${encodeURIComponent(fileName)}?token=${encodeURIComponent(token)}`;
}
