/// <reference lib="webworker" />
import { OpfsFileStore } from '../platform/fs/opfs_file_store';
import { pickedFiles, withPickedFiles } from '../platform/fs/picked_files';
import { browserImageCodec } from '../platform/image/image_codec';
import type { CryptoApi } from '../services/crypto_api';
import { cryptoTasks } from '../services/crypto_tasks';
import { reencodeJpeg } from '../services/jpeg_encode';
import { pickedTasks, type PickedApi } from '../services/picked_tasks';
import { thumbnailTasks, type ThumbnailApi } from '../services/thumbnail_tasks';
import { serveWorker } from './protocol';

// Entry point only: the tasks live in plain modules that Node tests import directly.
const fs = withPickedFiles(new OpfsFileStore(), pickedFiles);
// The three task sets are merged into one handler table, where a method name present in two of
// them would resolve to the later one. pickedTasks gets the same pickedFiles object that fs wraps,
// and the crypto and thumbnail tasks share that one fs.
serveWorker<CryptoApi & ThumbnailApi & PickedApi>(self, {
  ...pickedTasks(pickedFiles),
  ...cryptoTasks({ fs, toJpeg: reencodeJpeg, warmUp: true }),
  ...thumbnailTasks({ fs, codec: browserImageCodec }),
});
