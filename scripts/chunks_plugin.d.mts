/*
 * Types the chunk split of the build; the plugin and the codeSplitting groups of one call belong
 * together, since the groups test module sets that the plugin fills in buildEnd.
 */
import type { Plugin } from 'vite';

export function staticClosure(
  roots: readonly string[],
  info: (id: string) => { importedIds: readonly string[] } | null | undefined,
): Set<string>;
export function firstScreenChunks(options?: {
  routeTable?: string;
  deferred?: readonly { name: string; roots: readonly string[] }[];
}): {
  plugin: Plugin;
  codeSplitting: {
    groups: { name: string; test: (id: string) => boolean; priority: number; minShareCount?: number }[];
  };
};
