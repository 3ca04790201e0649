// A secure storage in memory for tests. It fails the way the real one can: set `failure` and every call
// rejects with it; `beforeWrite` can hold a write back to let later calls overtake it.
import type { SecureStorage } from './secure_storage';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with this error and nothing changes. */
  failure: Error | null = null;
  /** Runs before each write lands; a promise delays the write. */
  beforeWrite: ((key: string, value: string) => Promise<void> | void) | null = null;

  constructor(entries: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
  }

  read(key: string): Promise<string | null> {
    return this.run(() => this.values.get(key) ?? null);
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    await this.beforeWrite?.(key, value);
    this.check();
    this.values.set(key, value);
  }

  delete(key: string): Promise<void> {
    return this.run(() => void this.values.delete(key));
  }

  containsKey(key: string): Promise<boolean> {
    return this.run(() => this.values.has(key));
  }

  private check(): void {
    if (this.failure) throw this.failure;
  }

  private async run<T>(body: () => T): Promise<T> {
    await Promise.resolve();
    this.check();
    return body();
  }
}
