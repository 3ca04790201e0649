// A listed photo with made-up sealed fields, as the benchmark vaults hold them by the thousand.
import { PhotoModel } from '../../src/models/model';

export function seedPhoto(
  uuid: string,
  name: string,
  n: number,
  time: Date,
  bid: string | null = null,
): PhotoModel {
  return new PhotoModel(
    uuid,
    name,
    `album${n % 50}`,
    2e6,
    `md5${n}`,
    'f',
    4000,
    3000,
    9e3,
    9e3,
    'h',
    'k'.repeat(32),
    'n'.repeat(24),
    'e'.repeat(24),
    2e6,
    time,
    time,
    { bid },
  );
}
