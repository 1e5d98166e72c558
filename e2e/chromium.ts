import { execFileSync } from 'node:child_process';

/** The system Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install the chromium package or set CHROMIUM_PATH');
}

/** The switches every Chromium the tests and benchmarks start with: nothing in the background. */
export const baseChromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The base switches and sound without a gesture; a suite that tests the default autoplay policy starts from the base. */
export const chromiumArgs = [...baseChromiumArgs, '--autoplay-policy=no-user-gesture-required'];

/** Chromium's sandbox cannot start as root (containers, CI); everyone else keeps it. */
export const chromiumSandbox = process.getuid?.() !== 0;

/** Chromium under the default autoplay policy, its microphone granted and fed from a WAV file, which it loops. */
export function fakeMicrophoneChromium(wavFile: string) {
  return {
    executablePath: chromiumPath(),
    chromiumSandbox,
    args: [
      ...baseChromiumArgs,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-audio-capture=${wavFile}`,
    ],
  };
}
