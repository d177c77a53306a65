/** The part of a store document snapshot that the record readers use. */
export interface DocSnapshot {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}

/** A reference to a store document, as the records keep it (the store's own reference object). */
export interface DocRef {
  readonly id: string;
  readonly path: string;
}

/** A store timestamp as it arrives in a snapshot. */
interface TimestampLike {
  readonly seconds: number;
  readonly nanoseconds: number;
  toDate(): Date;
}

export type PlainMap = Record<string, unknown>;

export function isPlainMap(value: unknown): value is PlainMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function isTimestamp(value: unknown): value is TimestampLike {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<TimestampLike>;
  return typeof v.toDate === 'function' && typeof v.seconds === 'number' && typeof v.nanoseconds === 'number';
}

export function isDocRef(value: unknown): value is DocRef {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { type?: unknown; id?: unknown; path?: unknown };
  return v.type === 'document' && typeof v.id === 'string' && typeof v.path === 'string';
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (isTimestamp(value)) return 'a timestamp';
  if (typeof value === 'object' && value !== null) return 'a map';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * Typed getters over one map of a document. A missing or null key gives the default; a present
 * value of another type throws, naming the key and where the map comes from.
 */
export class FieldReader {
  constructor(
    private readonly fields: PlainMap,
    /** Where the fields come from, for the error text: `document "abc"`, `"vehicleLast" of document "abc"`. */
    readonly where: string,
  ) {}

  /** Fields of a document snapshot; a document that does not exist reads as an empty map. */
  static of(snapshot: DocSnapshot): FieldReader {
    return new FieldReader(snapshot.data() ?? {}, `document "${snapshot.id}"`);
  }

  /** Fields of an embedded map; an absent map reads as an empty map. */
  static ofMap(map: unknown, where: string): FieldReader {
    if (map === undefined || map === null) return new FieldReader({}, where);
    if (!isPlainMap(map)) throw new Error(`${where}: expected a map, got ${describe(map)}`);
    return new FieldReader(map, where);
  }

  private get<T>(key: string, fallback: T, expected: string, test: (value: unknown) => boolean): T {
    const value = this.fields[key];
    if (value === undefined || value === null) return fallback;
    if (!test(value)) throw new Error(`Field "${key}" of ${this.where}: expected ${expected}, got ${describe(value)}`);
    return value as T;
  }

  /** The raw value of a key, or undefined when it is missing or null. */
  raw(key: string): unknown {
    return this.fields[key] ?? undefined;
  }

  text(key: string, fallback = ''): string {
    return this.get(key, fallback, 'a text', (v) => typeof v === 'string');
  }

  bool(key: string, fallback = false): boolean {
    return this.get(key, fallback, 'a boolean', (v) => typeof v === 'boolean');
  }

  num(key: string, fallback = 0): number {
    return this.get(key, fallback, 'a number', (v) => typeof v === 'number');
  }

  int(key: string, fallback = 0): number {
    return this.get(key, fallback, 'an integer', (v) => Number.isInteger(v));
  }

  optionalNum(key: string): number | null {
    return this.get<number | null>(key, null, 'a number', (v) => typeof v === 'number');
  }

  optionalInt(key: string): number | null {
    return this.get<number | null>(key, null, 'an integer', (v) => Number.isInteger(v));
  }

  optionalText(key: string): string | null {
    return this.get<string | null>(key, null, 'a text', (v) => typeof v === 'string');
  }

  list(key: string, fallback: readonly unknown[] = []): readonly unknown[] {
    return this.get(key, fallback, 'a list', Array.isArray);
  }

  textList(key: string, fallback: readonly string[] = []): readonly string[] {
    return this.get(key, fallback, 'a list of texts', (v) => Array.isArray(v) && v.every((e) => typeof e === 'string'));
  }

  intList(key: string, fallback: readonly number[] = []): readonly number[] {
    return this.get(key, fallback, 'a list of integers', (v) => Array.isArray(v) && v.every((e) => Number.isInteger(e)));
  }

  /** A list of maps, each handed to `read` with its own reader. */
  mapList<T>(key: string, read: (element: FieldReader) => T): readonly T[] {
    const list = this.get<readonly unknown[]>(key, [], 'a list of maps', (v) => Array.isArray(v) && v.every(isPlainMap));
    return list.map((element, i) => read(new FieldReader(element as PlainMap, `element ${i} of "${key}" of ${this.where}`)));
  }

  map(key: string, fallback: PlainMap = {}): PlainMap {
    return this.get(key, fallback, 'a map', isPlainMap);
  }

  /** An embedded map as a reader of its own (an empty one when the key is missing). */
  nested(key: string): FieldReader {
    return new FieldReader(this.map(key), `"${key}" of ${this.where}`);
  }

  /** A timestamp as a date-time, or the fallback (called only when the key is missing). */
  date(key: string, fallback: () => Date): Date;
  date(key: string): Date | null;
  date(key: string, fallback?: () => Date): Date | null {
    const stamp = this.get<TimestampLike | null>(key, null, 'a timestamp', isTimestamp);
    if (stamp !== null) return stamp.toDate();
    return fallback ? fallback() : null;
  }

  ref(key: string): DocRef | null {
    return this.get<DocRef | null>(key, null, 'a document reference', isDocRef);
  }
}

/** The data fields of a record class: its properties that are not methods. */
export type DataFields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
