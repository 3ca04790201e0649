// The export of each item has already handed its content to the user's downloads (from memory or as a
// stream), so nothing plain was written and nothing is left to remove here.
export function streamDownload(paths: string[], _zipName: string): Promise<boolean> {
  return Promise.resolve(paths.length > 0);
}
