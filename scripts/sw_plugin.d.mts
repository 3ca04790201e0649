/*
 * Types the service worker build; stampServiceWorker needs sw.js already built in outDir, rewrites
 * it in place and returns the manifest it put there.
 */
import type { Plugin } from 'vite';

export interface PrecacheManifest {
  version: string;
  files: string[];
}
export function listFiles(dir: string): string[];
export function precacheManifest(outDir: string): PrecacheManifest;
export function stampServiceWorker(outDir: string): PrecacheManifest;
export function serviceWorker(options?: { worker?: string; register?: string }): Plugin;
