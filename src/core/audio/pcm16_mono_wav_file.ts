import type { AppFiles } from '../../platform/files/app_files';

export const wavHeaderBytes = 44;

/** The 44-byte header of 16-bit mono PCM at 16000 Hz before `pcmLength` bytes of samples. */
export function pcm16MonoWavHeader(pcmLength: number): Uint8Array {
  const header = new Uint8Array(wavHeaderBytes);
  const view = new DataView(header.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, pcmLength + 36, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16000, true);
  view.setUint32(28, 32000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(36, 'data');
  view.setUint32(40, pcmLength, true);
  return header;
}

/**
 * Writes the PCM behind the fixed header in one write that creates the file
 * or replaces all of it. An odd byte count is written as it is, unpadded.
 */
export async function writePcm16MonoWavFile(files: AppFiles, path: string, pcmBytes: Uint8Array): Promise<void> {
  const data = new Uint8Array(wavHeaderBytes + pcmBytes.length);
  data.set(pcm16MonoWavHeader(pcmBytes.length));
  data.set(pcmBytes, wavHeaderBytes);
  await files.writeBytes(path, data);
}
