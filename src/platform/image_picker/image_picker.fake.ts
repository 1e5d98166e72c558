import type { ImagePicker } from './image_picker';

/** Answers queued paths in order (undefined, a cancel, when none is left); an Error is thrown. */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (string | undefined | Error)[] = [];
  picks = 0;

  async pickImage(): Promise<string | undefined> {
    this.picks += 1;
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
