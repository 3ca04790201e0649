// A black box: the hidden compartment whose records stay out of every list until it is opened.
import { defineRecord } from './record';
import { TIMES } from './common_fields';

export class BlackBoxModel extends defineRecord('BlackBoxModel', [
  ['uuid', 'string', 'pk'],
  ['name', 'string'],
  ['password', 'string', 'opt'],
  ['hash', 'string'],
  ['secure', 'bool'],
  ['closeType', 'int'],
  ...TIMES,
]) {}
