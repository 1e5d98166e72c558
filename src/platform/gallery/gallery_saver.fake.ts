/*
 * An in-memory gallery whose answers come from public fields set before a call, while its methods
 * record requests and saved pictures for later checks.
 */
import type { GallerySaver } from './gallery_saver';

/** Keeps what is saved; access and failures are scripted. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: { bytes: Uint8Array; name: string }[] = [];
  access = true;
  /** Whether a request grants access. */
  grantsOnRequest = true;
  requests = 0;
  accessFailure: Error | undefined;
  saveFailure: Error | undefined;

  async hasAccess(): Promise<boolean> {
    if (this.accessFailure !== undefined) throw this.accessFailure;
    return this.access;
  }

  async requestAccess(): Promise<boolean> {
    this.requests += 1;
    if (this.accessFailure !== undefined) throw this.accessFailure;
    // The grant sticks, so hasAccess answers true afterwards; without it, access stays as it was.
    if (this.grantsOnRequest) this.access = true;
    return this.access;
  }

  async savePng(bytes: Uint8Array, name: string): Promise<void> {
    if (this.saveFailure !== undefined) throw this.saveFailure;
    // The bytes are kept by reference, so later changes to the array show here.
    this.saved.push({ bytes, name });
  }
}
