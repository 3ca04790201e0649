/*
 * Types the icon font subsetting; iconCodePoints returns its numbers ascending and without
 * duplicates.
 */
import type { Plugin } from 'vite';

export function iconCodePoints(dir: string): number[];
export function iconFontSubset(options?: { sources?: string }): Plugin;
