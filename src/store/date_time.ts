/**
 * A stored date-time: milliseconds since the epoch and whether the value is meant in UTC or in
 * local time. Kept apart from `Date` because the store must keep that flag, which `Date` lacks.
 */
export class StoreDateTime {
  readonly ms: number;
  readonly isUtc: boolean;

  constructor(ms: number, isUtc = false) {
    this.ms = Math.trunc(ms);
    this.isUtc = isUtc;
  }

  static now(isUtc = false): StoreDateTime {
    return new StoreDateTime(Date.now(), isUtc);
  }

  static fromDate(date: Date, isUtc = false): StoreDateTime {
    return new StoreDateTime(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  equals(other: StoreDateTime): boolean {
    return this.ms === other.ms && this.isUtc === other.isUtc;
  }
}
