/// <reference lib="webworker" />
import { strengthTasks, type StrengthApi } from '../utils/password_strength';
import { serveWorker } from './protocol';

// Entry point only: zxcvbn and its dictionaries live here, so typing a password never waits for them.
serveWorker<StrengthApi>(self, strengthTasks());
