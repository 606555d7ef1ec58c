// The ids a restore has seen in a table, kept as 64-bit hashes in typed arrays:
// a file of three years names about a million ids, which as strings in a Set
// would take some 60 MB. A hash can only say "maybe seen": the caller judges
// such a file again with the ids themselves (a file the app wrote never
// repeats an id, so that happens only for a damaged file, or about once in
// 10^8 files of that size).

const EMPTY = 0;

function hashes(id: string): [number, number] {
  // FNV-1a and a multiplicative hash over the UTF-16 code units; the second is never 0, which marks an empty slot.
  let a = 0x811c9dc5;
  let b = 0x9e3779b9;
  for (let i = 0; i < id.length; i++) {
    const code = id.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x85ebca6b) ^ (b >>> 13);
  }
  b = Math.imul(b ^ (b >>> 16), 0xc2b2ae35);
  return [a >>> 0, (b ^ (b >>> 16)) >>> 0 || 1];
}

export class SeenIds {
  private slots = new Uint32Array(2 * 1024);
  private size = 0;

  /** Adds the id; whether an id of the same hash was added before (the same id, but for a one in 2^64 chance). */
  addMaybeSeen(id: string): boolean {
    const [a, b] = hashes(id);
    const mask = this.slots.length / 2 - 1;
    let at = a & mask;
    for (;;) {
      const stored = this.slots[2 * at + 1];
      if (stored === EMPTY) break;
      if (stored === b && this.slots[2 * at] === a) return true;
      at = (at + 1) & mask;
    }
    this.slots[2 * at] = a;
    this.slots[2 * at + 1] = b;
    this.size += 1;
    if (2 * this.size > this.slots.length / 2) this.grow();
    return false;
  }

  private grow(): void {
    const old = this.slots;
    this.slots = new Uint32Array(old.length * 2);
    const mask = this.slots.length / 2 - 1;
    for (let i = 0; i < old.length; i += 2) {
      if (old[i + 1] === EMPTY) continue;
      let at = old[i] & mask;
      while (this.slots[2 * at + 1] !== EMPTY) at = (at + 1) & mask;
      this.slots[2 * at] = old[i];
      this.slots[2 * at + 1] = old[i + 1];
    }
  }
}
