/// <reference lib="webworker" />
import { type KdfApi, kdfTasks } from '../services/kdf_task';
import { serveWorker } from './protocol';

// Entry point only: Argon2id runs here so that typing a password never freezes the screen.
serveWorker<KdfApi>(self, kdfTasks());
