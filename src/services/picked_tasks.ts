// The crypto workers learn the page's picked files (File objects cross to a worker without a copy of
// their bytes), so that their tasks read a picked path as the page does.
import type { PickedFiles } from '../platform/fs/picked_files';
import type { WorkerApi, WorkerHandlers } from '../workers/protocol';

export interface PickedApi extends WorkerApi {
  holdPicked(path: string, file: Blob): void;
  dropPicked(paths: string[]): void;
}

export function pickedTasks(picked: PickedFiles): WorkerHandlers<PickedApi> {
  return {
    holdPicked: (_ctx, path, file) => picked.put(path, file),
    dropPicked: (_ctx, paths) => picked.drop(paths),
  };
}

/** Something that can tell every worker of a pool the same thing. */
export interface EveryWorker {
  callEach<K extends keyof PickedApi & string>(method: K, args: Parameters<PickedApi[K]>): Promise<unknown>;
}

/**
 * Mirrors `picked` (the page's) into every worker of `pool`: the files held now and each one held or
 * dropped later. A message to a worker arrives before any task sent after it, so a task never finds
 * a path it was given missing. Gives the unsubscribe.
 */
export function mirrorPicked(picked: PickedFiles, pool: EveryWorker, onError: (err: unknown) => void) {
  const send = (call: Promise<unknown>) => void call.catch(onError);
  for (const path of picked.paths()) send(pool.callEach('holdPicked', [path, picked.get(path)!]));
  return picked.subscribe((event) => {
    if ('held' in event)
      for (const [path, file] of event.held) send(pool.callEach('holdPicked', [path, file]));
    else send(pool.callEach('dropPicked', [event.dropped]));
  });
}
