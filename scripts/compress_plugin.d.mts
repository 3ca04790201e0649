/*
 * Types the compression step; compressDir resolves to the source files it tried, not to the copies
 * written.
 */
import type { Plugin } from 'vite';

export const COMPRESSIBLE: RegExp;
export function compressDir(dir: string): Promise<string[]>;
export function compressedCopies(): Plugin;
