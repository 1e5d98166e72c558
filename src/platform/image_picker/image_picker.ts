/** The user's pictures. */
export interface ImagePicker {
  /** A picture the user chose, as a JPEG file in the temporary root; undefined when the user cancelled. */
  pickImage(): Promise<string | undefined>;
}
