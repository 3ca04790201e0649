/// <reference lib="webworker" />
import { OpfsFileStore } from '../platform/fs/opfs_file_store';
import { browserImageCodec } from '../platform/image/image_codec';
import type { CryptoApi } from '../services/crypto_api';
import { cryptoTasks } from '../services/crypto_tasks';
import { reencodeJpeg } from '../services/jpeg_encode';
import { thumbnailTasks, type ThumbnailApi } from '../services/thumbnail_tasks';
import { serveWorker } from './protocol';

// Entry point only: the tasks live in plain modules that Node tests import directly.
const fs = new OpfsFileStore();
serveWorker<CryptoApi & ThumbnailApi>(self, {
  ...cryptoTasks({ fs, toJpeg: reencodeJpeg }),
  ...thumbnailTasks({ fs, codec: browserImageCodec }),
});
