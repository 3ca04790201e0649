/*
 * Checks that the retry counter and the security questions survive being written to JSON and read
 * back, and that malformed values are refused. Much of it concerns time: a failure saved in one
 * zone must be the same instant when read in another. The zone is process-wide state that inZone
 * changes and the afterEach hook puts back, so tests do not leak a zone into each other. Expected
 * local times are built with the Date constructor and expected instants with Date.UTC, which keeps
 * the zone-independent cases valid on a machine in any zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Cryptoguard } from './cryptoguard';
import { RetryCount, formatLocalDateTime, formatZonedDateTime, parseDateTime } from './retry_count';

/**
 * Captured while the module loads, before any test switches zones; undefined means the variable
 * was not set at all.
 */
const startZone = process.env.TZ;

/** Runs `body` with the process in the time zone, as a device moved there would. */
function inZone<T>(zone: string, body: () => T): T {
  // Node applies a new TZ value to later Date calls at once. The zone stays in force after the
  // body returns, until the next inZone or the afterEach hook.
  process.env.TZ = zone;
  return body();
}

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an
  // originally unset one has to be deleted.
  if (startZone === undefined) delete process.env.TZ;
  else process.env.TZ = startZone;
});

describe('RetryCount', () => {
  it('reads "{}" as no failures counted from now', () => {
    // The default time is taken inside fromJson, so it can only be bounded by clock readings
    // before and after the call.
    const before = Date.now();
    const count = RetryCount.fromJson({});
    expect([count.totalRetryCount, count.alreadyRetryCount]).toEqual([0, 0]);
    expect(count.lastRetryTime.getTime()).toBeGreaterThanOrEqual(before);
    expect(count.lastRetryTime.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('keeps three failures and the time of the third across a save', () => {
    const count = RetryCount.fresh(new Date(2024, 0, 1));
    // Months count from 0, so 4 is May. The 123 milliseconds show that the fraction survives the
    // save.
    const third = new Date(2024, 4, 1, 10, 20, 30, 123);
    count.countFailure(new Date(2024, 4, 1, 10));
    count.countFailure(new Date(2024, 4, 1, 10, 5));
    count.countFailure(third);
    // Going through real JSON text turns the time into a string, which a direct hand-over of the
    // map would not prove.
    const back = RetryCount.fromJson(JSON.parse(JSON.stringify(count.toJson())) as Record<string, unknown>);
    expect(back).toEqual(new RetryCount(3, 3, third));
    // Only the window's count drops to 0; the total of 3 and the last failure's time must stay.
    back.openNewWindow();
    expect(back).toEqual(new RetryCount(3, 0, third));
  });

  it.each([
    ['2024-05-01T10:20:30.123456', new Date(2024, 4, 1, 10, 20, 30, 123)],
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01 10:20', new Date(2024, 4, 1, 10, 20)],
    ['2024-05-01T10:20:30.5Z', new Date(Date.UTC(2024, 4, 1, 10, 20, 30, 500))],
    ['2024-05-01T10:20:30+08:00', new Date(Date.UTC(2024, 4, 1, 2, 20, 30))],
  ])('reads the time %s', (text, date) => {
    // The fraction is cut or padded to three digits: "123456" gives 123 ms and "5" gives 500 ms.
    // An offset is subtracted to reach UTC, so 10:20:30+08:00 becomes 02:20:30.
    expect(parseDateTime(text)).toEqual(date);
  });

  it('writes local time without zone and with six fraction digits', () => {
    // 6 ms is padded to "006" and followed by three fixed zeros, giving ".006000".
    expect(formatLocalDateTime(new Date(2024, 4, 1, 9, 8, 7, 6))).toBe('2024-05-01T09:08:07.006000');
  });

  it.each([
    ['Etc/GMT+12', '2024-04-30T21:08:07.006000-12:00'],
    ['UTC', '2024-05-01T09:08:07.006000+00:00'],
    ['Asia/Kolkata', '2024-05-01T14:38:07.006000+05:30'],
    ['America/St_Johns', '2024-05-01T06:38:07.006000-02:30'],
    ['Pacific/Kiritimati', '2024-05-01T23:08:07.006000+14:00'],
  ])('writes the local time of %s with its offset', (zone, text) => {
    // One instant, 09:08:07.006 UTC, serves all rows. Etc zone names have an inverted sign, so
    // Etc/GMT+12 is twelve hours behind UTC and its local date is still 30 April.
    const instant = new Date(Date.UTC(2024, 4, 1, 9, 8, 7, 6));
    // St John's is on summer time in May: getTimezoneOffset gives 150, which is negated to -150
    // and split into "-02:30".
    expect(inZone(zone, () => formatZonedDateTime(instant))).toBe(text);
    expect(inZone(zone, () => RetryCount.fresh(instant).toJson().lastRetryTime)).toBe(text);
  });

  // the device moves between zones, or its zone changes its offset, between the save and the load
  it.each([
    ['Etc/GMT+12', 'Pacific/Kiritimati'],
    ['Pacific/Kiritimati', 'Etc/GMT+12'],
    ['Europe/Berlin', 'America/Los_Angeles'],
    ['Asia/Shanghai', 'Asia/Shanghai'],
  ])('a failure saved under %s is the same instant when read under %s', (saved, read) => {
    // Half an hour after Berlin moved to summer time at 01:00 UTC on 31 March 2024, so the saved
    // text there reads 03:30 with +02:00.
    const failure = new Date(Date.UTC(2024, 2, 31, 1, 30, 0, 250));
    const text = inZone(saved, () => {
      const count = RetryCount.fresh();
      for (let i = 0; i < 5; i++) count.countFailure(failure);
      return JSON.stringify(count.toJson());
    });
    // The saved text is parsed in the second zone; its offset, not the reading zone, fixes the
    // instant.
    const back = inZone(read, () => RetryCount.fromJson(JSON.parse(text) as Record<string, unknown>));
    expect(back).toEqual(new RetryCount(5, 5, failure));
  });

  // texts of earlier versions carry no zone: they are the local time of the device that reads them
  it.each([
    ['Asia/Shanghai', '2024-05-01T10:20:30.123456', Date.UTC(2024, 4, 1, 2, 20, 30, 123)],
    ['Etc/GMT+12', '2024-05-01T10:20:30.123456', Date.UTC(2024, 4, 1, 22, 20, 30, 123)],
    ['Etc/GMT+12', '2024-05-01T10:20:30.123456Z', Date.UTC(2024, 4, 1, 10, 20, 30, 123)],
    ['Etc/GMT+12', '2024-05-01T10:20:30.123456+08:00', Date.UTC(2024, 4, 1, 2, 20, 30, 123)],
    ['Pacific/Kiritimati', '2024-05-01T10:20:30-0230', Date.UTC(2024, 4, 1, 12, 50, 30)],
  ])('under %s reads the stored time %s', (zone, text, instant) => {
    // Only zone-less text depends on the zone: 10:20:30 read twelve hours behind UTC is 22:20:30
    // UTC. With "-0230" it is 12:50:30 UTC even under Kiritimati, which also covers an offset
    // without a colon.
    const count = inZone(zone, () => RetryCount.fromJson({ lastRetryTime: text }));
    expect(count.lastRetryTime.getTime()).toBe(instant);
  });

  it.each([
    [{ totalRetryCount: '1' }, 'totalRetryCount'],
    [{ alreadyRetryCount: 1.5 }, 'alreadyRetryCount'],
    [{ lastRetryTime: 'yesterday' }, 'lastRetryTime'],
    [{ lastRetryTime: 12 }, 'lastRetryTime'],
  ])('refuses %j', (json, key) => {
    // A string passed to toThrow has to occur in the message, so this checks that the error names
    // the offending key.
    expect(() => RetryCount.fromJson(json)).toThrow(key);
  });
});

describe('Cryptoguard', () => {
  it('keeps each question as Base64 of its UTF-8 text, keys in order', () => {
    const guard = Cryptoguard.fromQuestions(["What is your father's name?", '你好', '']);
    // The text is compared rather than the object because toEqual ignores key order. The two
    // Chinese characters take six UTF-8 bytes, hence eight Base64 characters without padding.
    expect(JSON.stringify(guard.toJson())).toBe(
      '{"question1":"V2hhdCBpcyB5b3VyIGZhdGhlcidzIG5hbWU/","question2":"5L2g5aW9","question3":""}',
    );
    // Questions are numbered from 1. Number 4 does not exist and gives the same empty string as
    // the blank third question.
    expect([1, 2, 3, 4].map((n) => guard.question(n))).toEqual([
      "What is your father's name?",
      '你好',
      '',
      '',
    ]);
  });

  it('reads absent or null questions as none, and refuses one of another type', () => {
    // Questions 1 and 3 are absent and question 2 is null; all end up as null, not as an empty
    // string.
    expect(Cryptoguard.fromJson({ question2: null })).toEqual(new Cryptoguard(null, null, null));
    expect(() => Cryptoguard.fromJson({ question1: 5 })).toThrow('question1');
  });
});
