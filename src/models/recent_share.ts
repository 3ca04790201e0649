// A target into which files were imported lately.
import { defineRecord } from './record';

export class RecentShareModel extends defineRecord('RecentShareModel', [
  ['uuid', 'string', 'pk'],
  ['type', 'string'],
  ['time', 'date'],
]) {}
