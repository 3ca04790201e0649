import { afterEach, expect, it } from 'vitest';
import { LockScreen } from './lockscreen_util';

afterEach(() => {
  LockScreen.locked = false;
});

it('tells lock listeners once per change from unlocked to locked, not on repeats or unlocks', () => {
  LockScreen.locked = false;
  let calls = 0;
  const remove = LockScreen.onLock(() => calls++);
  LockScreen.locked = true;
  LockScreen.locked = true;
  LockScreen.locked = false;
  expect(calls).toBe(1);
  LockScreen.locked = true;
  expect(calls).toBe(2);
  remove();
  LockScreen.locked = false;
  LockScreen.locked = true;
  expect(calls).toBe(2);
});
