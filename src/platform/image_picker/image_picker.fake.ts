import type { ImagePicker, ImagePickOptions, MultiImagePickOptions, PickedImageFile } from './image_picker';

/** Answers queued picks in order (a cancel when none is left); an Error is thrown. Records what each pick asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (string | undefined | Error)[] = [];
  readonly multiAnswers: (PickedImageFile[] | Error)[] = [];
  readonly singleRequests: ImagePickOptions[] = [];
  readonly multiRequests: MultiImagePickOptions[] = [];
  picks = 0;

  async pickImage(options: ImagePickOptions = {}): Promise<string | undefined> {
    this.picks += 1;
    this.singleRequests.push(options);
    const answer = this.answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async pickImages(options: MultiImagePickOptions): Promise<PickedImageFile[]> {
    this.multiRequests.push(options);
    const answer = this.multiAnswers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
