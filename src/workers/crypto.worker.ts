/// <reference lib="webworker" />
import { OpfsFileStore } from '../platform/fs/opfs_file_store';
import type { CryptoApi } from '../services/crypto_api';
import { cryptoTasks } from '../services/crypto_tasks';
import { reencodeJpeg } from '../services/jpeg_encode';
import { serveWorker } from './protocol';

// Entry point only: the tasks live in plain modules that Node tests import directly.
serveWorker<CryptoApi>(self, cryptoTasks({ fs: new OpfsFileStore(), toJpeg: reencodeJpeg }));
