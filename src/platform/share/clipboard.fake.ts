import type { Clipboard } from './clipboard';

/** Keeps the texts put on it; fails while `failure` is set. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  failure: Error | undefined;

  get text(): string | undefined {
    return this.texts.at(-1);
  }

  async setText(text: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.texts.push(text);
  }
}
