import type { PageSpeaker } from '../../../src/features/text_translate/page_speaker';
import { gate, type Gate } from '../../support/gate';

export { gate } from '../../support/gate';

/** Records what it is asked to say; an utterance lasts until the test settles it (held) or ends at once. */
export class FakePageSpeaker implements PageSpeaker {
  readonly spoken: [string, string | undefined][] = [];
  stops = 0;
  stopFailure: Error | undefined;
  private readonly held: Gate<void>[] = [];

  /** The next utterance lasts until the answer is settled. */
  hold(): Gate<void> {
    const g = gate<void>();
    this.held.push(g);
    return g;
  }

  async speak(text: string, locale: string | undefined): Promise<void> {
    this.spoken.push([text, locale]);
    const g = this.held.shift();
    if (g) await g.promise;
  }

  async stop(): Promise<void> {
    this.stops++;
    if (this.stopFailure) throw this.stopFailure;
  }
}
