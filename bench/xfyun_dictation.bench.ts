import { bench, describe } from 'vitest';
import { encodeBase64 } from '../src/core/data_reader/base64';
import { buildXfyunWebSocketUri } from '../src/data/remote/xfyun_spark_iat_address';
import {
  parseSparkIatFrame,
  sparkEndFrame,
  sparkFirstAudioFrame,
  sparkIatParams,
  sparkLaterAudioFrame,
} from '../src/data/remote/xfyun_spark_iat_frames';
import { sparkIatPcmFrames } from '../src/data/remote/xfyun_spark_mul_cn_iat_client';
import { iatResultFrame } from '../test/fakes/xfyun/fake_xfyun_dictation_server';

// The client's own work for one second of audio (one session's signed address, 25 paced
// frames of JSON with Base64 audio, the end frame, and reading the service's answers),
// against Base64-encoding the same second of audio frame by frame. vitest prints the ratio.
const second = Uint8Array.from({ length: 32_000 }, (_, i) => (i * 7) % 256);
const frames = sparkIatPcmFrames(second);
// About one partial result every 200 ms, then the final one.
const answers = [
  ...['今天', '今天天气', '今天天气很', '今天天气很好'].map((text, i) => iatResultFrame(text, { final: false, sn: i + 1 })),
  iatResultFrame('今天天气很好。', { final: true, sn: 5 }),
];
let sink = 0;

describe('one second of dictation audio', () => {
  bench('Base64 of the audio', () => {
    for (const frame of frames) sink += encodeBase64(frame).length;
  });
  bench('the dictation client: signing, framing, parsing', () => {
    sink += buildXfyunWebSocketUri('bench-key', 'bench-secret').length;
    const params = sparkIatParams('zh');
    frames.forEach((frame, i) => {
      sink += (i === 0 ? sparkFirstAudioFrame('bench-app', params, 1, frame) : sparkLaterAudioFrame('bench-app', frame)).length;
    });
    sink += sparkEndFrame('bench-app').length;
    for (const answer of answers) sink += parseSparkIatFrame(answer, true).segment?.text.length ?? 0;
  });
});

export { sink };
