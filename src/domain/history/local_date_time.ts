// ISO-8601 date-time with microsecond precision. A JS Date keeps only
// milliseconds, so the instant is held as milliseconds plus the microseconds
// within that millisecond, and the text it was read from is kept verbatim so
// that a stored value is written back exactly as it was.

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class LocalDateTime {
  private constructor(
    /** The ISO text: as read, or the canonical local form for a new value. */
    readonly text: string,
    /** Milliseconds since the epoch of the instant. */
    readonly epochMillis: number,
    /** Microseconds within that millisecond, 0 to 999. */
    readonly microOfMilli: number,
    /** Whether the text carried a zone designator. */
    readonly hasZone: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads an ISO-8601 date-time ("2025-01-02T03:04:05.006007", with or without
   * fraction, time or zone). A text without a zone is local time; one with a
   * zone stands for that instant. Answers `undefined` for anything else.
   */
  static parse(text: string): LocalDateTime | undefined {
    const m = isoPattern.exec(text);
    if (m === null) return undefined;
    const num = (s: string | undefined) => (s === undefined ? 0 : Number.parseInt(s, 10));
    const year = num(m[1]);
    const month = num(m[2]);
    const day = num(m[3]);
    const hour = num(m[4]);
    const minute = num(m[5]);
    const second = num(m[6]);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const micros = Number.parseInt(fraction, 10);
    const millis = Math.floor(micros / 1000);
    const hasZone = m[8] !== undefined;
    const d = new Date(0);
    if (hasZone) {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, millis);
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, millis);
    }
    let epochMillis = d.getTime();
    if (m[9] !== undefined) {
      const offsetMinutes = num(m[10]) * 60 + num(m[11]);
      epochMillis -= (m[9] === '-' ? -offsetMinutes : offsetMinutes) * 60_000;
    }
    if (!Number.isFinite(epochMillis) || Math.abs(epochMillis) > 8.64e15) return undefined;
    return new LocalDateTime(text, epochMillis, micros % 1000, hasZone);
  }

  /** The local time of an instant given in microseconds since the epoch, in canonical form. */
  static fromEpochMicros(epochMicros: number): LocalDateTime {
    const whole = Math.floor(epochMicros);
    const epochMillis = Math.floor(whole / 1000);
    const micro = whole - epochMillis * 1000;
    const d = new Date(epochMillis);
    const text =
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}` +
      `.${pad(d.getMilliseconds(), 3)}${micro === 0 ? '' : pad(micro, 3)}`;
    return new LocalDateTime(text, epochMillis, micro, false);
  }

  /** Microseconds since the epoch; exact up to about the year 2255. */
  get epochMicros(): number {
    return this.epochMillis * 1000 + this.microOfMilli;
  }

  /** Negative when this instant is earlier than the other. */
  compareTo(other: LocalDateTime): number {
    return this.epochMillis - other.epochMillis || this.microOfMilli - other.microOfMilli;
  }

  /** Same instant, and both with or both without a zone. */
  equals(other: LocalDateTime): boolean {
    return this.compareTo(other) === 0 && this.hasZone === other.hasZone;
  }

  /** The instant at millisecond precision, for display in local time. */
  toDate(): Date {
    return new Date(this.epochMillis);
  }

  toString(): string {
    return this.text;
  }

  toJSON(): string {
    return this.text;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
