/**
 * Hooks the benchmark pages await to report rows and signal completion.
 */
interface Window {
  reportRow(row: { name: string; value: number | string; unit?: string; note?: string }): Promise<void>;
  benchDone(): Promise<void>;
}
