/** Names with their number of holders: removing one of two equal names keeps the name taken. */
export class NameCount {
  readonly #counts = new Map<string, number>();

  has(name: string): boolean {
    return this.#counts.has(name);
  }

  add(name: string): void {
    this.#counts.set(name, (this.#counts.get(name) ?? 0) + 1);
  }

  remove(name: string): void {
    const n = this.#counts.get(name) ?? 0;
    if (n <= 1) this.#counts.delete(name);
    else this.#counts.set(name, n - 1);
  }

  clear(): void {
    this.#counts.clear();
  }

  get size(): number {
    return this.#counts.size;
  }
}
