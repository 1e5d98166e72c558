// The package ships no type declarations; these cover what the archive jobs use.
declare module 'seek-bzip' {
  /** Where decoded bytes go: a buffer to fill, or anything that takes one byte at a time. */
  type BunzipOutput = Buffer | number | { writeByte(byte: number): void };

  interface BunzipStatic {
    /** Decodes a whole file (every stream when `multistream`); answers the bytes unless `output` takes them. */
    decode(input: Buffer, output?: BunzipOutput, multistream?: boolean): Buffer;
    /** Decodes the one block starting at bit `position`, checking its CRC. */
    decodeBlock(input: Buffer, position: number, output?: BunzipOutput): Buffer | undefined;
  }

  const Bunzip: BunzipStatic;
  export default Bunzip;
}
