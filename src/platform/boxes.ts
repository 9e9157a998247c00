// Named key-value boxes: JSON file per box, synchronous reads once opened.
export type BoxValue = string | number | boolean | null | BoxValue[] | { [key: string]: BoxValue };

export interface Box {
  readonly name: string;
  /** The box's file, relative to the data directory; null for a box without a file. */
  readonly path: string | null;
  get(key: string): unknown;
  has(key: string): boolean;
  keys(): string[];
  /** Resolves once the write is on disk. */
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
  compact(): Promise<void>;
  /** Called with the new value (undefined when deleted) after each change of `key`. */
  watch(key: string, listener: (value: unknown) => void): () => void;
  /** Byte size of the box's file; 0 when it does not exist. */
  fileSize(): Promise<number>;
}

/** In-memory box, for tests and as the fallback of a store that cannot be written. */
export class MemoryBox implements Box {
  readonly path: string | null = null;
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();
  constructor(readonly name: string, initial?: Record<string, unknown>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  get(key: string): unknown {
    return this.values.get(key);
  }
  has(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  async put(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
    this.emit(key, value);
  }
  async delete(key: string): Promise<void> {
    if (!this.values.delete(key)) return;
    this.emit(key, undefined);
  }
  async clear(): Promise<void> {
    const keys = [...this.values.keys()];
    this.values.clear();
    for (const k of keys) this.emit(k, undefined);
  }
  async compact(): Promise<void> {}
  watch(key: string, listener: (value: unknown) => void): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => set!.delete(listener);
  }
  async fileSize(): Promise<number> {
    return 0;
  }
  private emit(key: string, value: unknown) {
    for (const l of this.listeners.get(key) ?? []) l(value);
  }
}
