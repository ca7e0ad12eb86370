/**
 * A map from text keys that is never changed: `with` answers a new map holding the changes and
 * sharing the rest. The keys are spread over a fixed number of small buckets by a hash, so a
 * change copies the row of buckets and the buckets it touches, never the whole map: the index
 * kept after an edit publishes a new backlinks map while earlier ones stay as they were.
 */

const bucketCount = 512;

function bucketOf(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % bucketCount;
}

const noBucket: ReadonlyMap<string, never> = new Map<string, never>();

export class BucketedMap<V> implements ReadonlyMap<string, V> {
  private constructor(
    private readonly buckets: readonly ReadonlyMap<string, V>[],
    readonly size: number,
  ) {}

  static of<V>(entries: Iterable<readonly [string, V]>): BucketedMap<V> {
    const buckets: Map<string, V>[] = [];
    let size = 0;
    for (const [key, value] of entries) {
      const at = bucketOf(key);
      const bucket = (buckets[at] ??= new Map());
      if (!bucket.has(key)) size++;
      bucket.set(key, value);
    }
    return new BucketedMap(Array.from({ length: bucketCount }, (_, i) => buckets[i] ?? noBucket), size);
  }

  /** A new map with each change laid over this one: a value set, or undefined to remove the key. */
  with(changes: ReadonlyMap<string, V | undefined>): BucketedMap<V> {
    if (changes.size === 0) return this;
    const buckets = this.buckets.slice();
    const copied = new Set<number>();
    let size = this.size;
    for (const [key, value] of changes) {
      const at = bucketOf(key);
      if (!copied.has(at)) {
        buckets[at] = new Map(buckets[at]);
        copied.add(at);
      }
      const bucket = buckets[at] as Map<string, V>;
      const had = bucket.has(key);
      if (value === undefined) {
        if (had) {
          bucket.delete(key);
          size--;
        }
      } else {
        if (!had) size++;
        bucket.set(key, value);
      }
    }
    return new BucketedMap(buckets, size);
  }

  get(key: string): V | undefined {
    return this.buckets[bucketOf(key)]!.get(key);
  }

  has(key: string): boolean {
    return this.buckets[bucketOf(key)]!.has(key);
  }

  *entries(): MapIterator<[string, V]> {
    for (const bucket of this.buckets) yield* bucket.entries();
  }

  *keys(): MapIterator<string> {
    for (const bucket of this.buckets) yield* bucket.keys();
  }

  *values(): MapIterator<V> {
    for (const bucket of this.buckets) yield* bucket.values();
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  forEach(run: (value: V, key: string, map: ReadonlyMap<string, V>) => void): void {
    for (const [key, value] of this.entries()) run(value, key, this);
  }
}
