// Data page benchmark: the five modules' counts and sizes over a vault of 10 000 notes, 10 000
// password entries, 20 000 photos and 5 000 files, a tenth of each in a black box.
import { DataController } from '../../src/pages/data/data_controller';
import { FileModel, NoteModel, PasswordContent, PasswordModel, PictureModel } from '../../src/models/model';
import { seedPhoto } from './seed_photo';
import { RealmBox } from '../../src/db/realmdb';

const KEY = 'Bench0Key1Bench2Key3Bench4Key5Bench6Key7Bench8Key9BenchAKeyBBenc';
/**
 * The time in the name gives each run a new database, so seeding doesn't meet the ids of an
 * earlier run.
 */
const name = `data${Date.now().toString(36)}`;
const t0 = new Date();
const BOX = 'box00001';
/**
 * Sorts a copy, leaving the input's order alone. An even count gives the upper of the two middle
 * values: four times yield the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
/**
 * Indexes 0, 10, 20 and so on go into the box, the rest into none.
 */
const bid = (i: number) => (i % 10 === 0 ? BOX : null);

/**
 * Fills the vault in five transactions of 2,000 indexes each, rather than one holding all the
 * objects.
 */
async function seed(): Promise<void> {
  const realm = RealmBox._realm;
  for (let start = 0; start < 10_000; start += 2_000) {
    await realm.write((tx) => {
      for (let i = start; i < start + 2_000; i++) {
        // Each third index gets a picture that its note and its password entry both refer to, so
        // 3,334 pictures are shared by two owners each.
        const pids = i % 3 === 0 ? [`pic${i}`] : [];
        if (pids.length)
          tx.add(
            new PictureModel(
              `pic${i}`,
              5e5,
              'h',
              'f',
              1200,
              900,
              9e3,
              9e3,
              'h',
              'k'.repeat(32),
              'n'.repeat(24),
              'e'.repeat(24),
              5e5,
              t0,
              t0,
            ),
          );
        tx.add(
          new NoteModel(`note${i}`, `note ${i} `.repeat(8), false, false, t0, t0, { bid: bid(i), pids }),
        );
        const fields = ['account', 'password'].map(
          (key, k) => new PasswordContent(`pc${i}-${k}`, key, false, t0, { value: `v${i}` }),
        );
        tx.add(
          new PasswordModel(`pw${i}`, `Site ${i}`, '', fields, false, false, 0, t0, t0, {
            bid: bid(i),
            pids,
          }),
        );
        // Two photos per index, numbered without gaps or repeats: index 9,999 gives 19,998 and
        // 19,999.
        for (let j = 0; j < 2; j++) {
          const n = i * 2 + j;
          tx.add(seedPhoto(`ph${n}`, `IMG_${n}.jpg`, n, t0, bid(n)));
        }
        // Files stop at half the indexes, so the third transaction adds 1,000 of them and the last
        // two add none.
        if (i < 5_000)
          tx.add(
            new FileModel(
              `file${i}`,
              `doc${i}.pdf`,
              0,
              1e5,
              `md5f${i}`,
              '.pdf',
              i % 50 === 0 ? 1 : 0,
              'f',
              '/root',
              0,
              1e5,
              t0,
              t0,
              { bid: bid(i) },
            ),
          );
      }
    });
  }
}

async function run(): Promise<void> {
  RealmBox.preload();
  await RealmBox.init(name, KEY);
  await seed();
  // Closed and opened again so that the first figure is taken on a freshly opened database, not on
  // the instance that did the seeding.
  await RealmBox._realm.close();
  RealmBox.preload();
  await RealmBox.init(name, KEY);
  const realm = RealmBox._realm;
  const env = {
    realm: () => realm,
    freeSpace: async () => ((await navigator.storage.estimate()).quota ?? 0) / 1048576,
    // Resolves at once, so a pause asked of the environment adds no waiting to the timing.
    delay: () => Promise.resolve(),
  };
  const times: number[] = [];
  let first = 0;
  for (let i = 0; i < 5; i++) {
    // A new controller each round keeps figures held by the previous one out of the timing. The
    // first round is reported apart, and the median covers the other four.
    const controller = new DataController(env);
    const start = performance.now();
    await controller._compute();
    const took = performance.now() - start;
    if (i === 0) first = took;
    else times.push(took);
  }
  await window.reportRow({
    name: 'data page figures, first after opening',
    value: Number(first.toFixed(1)),
    unit: 'ms',
    note: 'goal < 500',
  });
  await window.reportRow({
    name: 'data page figures, again',
    value: Number(median(times).toFixed(1)),
    unit: 'ms',
    note: 'goal < 500',
  });
  await realm.close();
  await window.benchDone();
}

void run();
