/// <reference lib="webworker" />
import { serveWorker, type Endpoint } from './protocol';

// Entry point only: the tasks live in plain modules that Node tests import directly.
serveWorker(self as unknown as Endpoint, {});
