/**
 * The newest movements, each as its JSON, in one buffer taken once: at most `capacity` bytes and
 * `maxCount` entries, the oldest dropped first. Thousands of bodies kept each in an allocation of
 * its own, among the garbage of the bodies read since, would hold several times their size.
 */
export class MovementRing {
  private readonly bytes: Buffer;
  // Oldest first; in the buffer they follow one another, wrapping to the start.
  private entries: { id: number; start: number; length: number }[] = [];

  constructor(
    private readonly capacity: number,
    private readonly maxCount: number,
  ) {
    // Not filled: its pages are taken only as movements are written.
    this.bytes = Buffer.allocUnsafeSlow(capacity);
  }

  get length(): number {
    return this.entries.length;
  }

  /** The id given with the oldest entry still kept; undefined when the ring is empty. */
  get oldestId(): number | undefined {
    return this.entries[0]?.id;
  }

  /**
   * Keeps `json` as the newest entry, under `id` (ids must grow from one entry to the next); false,
   * keeping nothing, when it is larger than the ring.
   */
  push(json: Buffer, id: number): boolean {
    if (json.length > this.capacity) return false;
    const last = this.entries.at(-1);
    let at = last ? last.start + last.length : 0;
    if (at + json.length > this.capacity) {
      // What lies past the newest entry is the oldest; the tail too short for this one is dropped.
      while (this.entries.length > 0 && this.entries[0].start >= at) this.entries.shift();
      at = 0;
    }
    const end = at + json.length;
    // The oldest entry is always the next one on the way forward.
    while (this.entries.length > 0) {
      const oldest = this.entries[0];
      const overlaps = oldest.start < end && at < oldest.start + oldest.length;
      if (!overlaps && this.entries.length < this.maxCount) break;
      this.entries.shift();
    }
    json.copy(this.bytes, at);
    this.entries.push({ id, start: at, length: json.length });
    return true;
  }

  /** Copies of the entries, oldest first. */
  list(): Buffer[] {
    return this.entries.map(({ start, length }) =>
      Buffer.from(this.bytes.subarray(start, start + length)),
    );
  }

  clear(): number {
    return this.entries.splice(0).length;
  }
}
