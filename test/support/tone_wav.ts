import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

export interface ToneWav {
  hz: number;
  rate: number;
  channels: 1 | 2;
  seconds: number;
  /** Peak of the 16-bit samples. */
  amplitude: number;
}

/** A sine tone as a 16-bit PCM WAV file in a new temporary folder, for Chromium's fake microphone, which loops it. */
export function writeToneWav({ hz, rate, channels, seconds, amplitude }: ToneWav): string {
  const frames = rate * seconds;
  const frameBytes = 2 * channels;
  const data = Buffer.alloc(frames * frameBytes);
  for (let i = 0; i < frames; i++) {
    const s = Math.round(amplitude * Math.sin((2 * Math.PI * hz * i) / rate));
    for (let c = 0; c < channels; c++) data.writeInt16LE(s, i * frameBytes + c * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * frameBytes, 28);
  header.writeUInt16LE(frameBytes, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolmo-mic-')), `tone-${hz}hz-${rate}-${channels}ch.wav`);
  fs.writeFileSync(file, Buffer.concat([header, data]));
  return file;
}
