/*
 * Checks the pure arithmetic behind the sub-tab titles without rendering anything. Each row feeds
 * one title index and one controller state through titleLook and then titleScaleAndTint, and
 * compares the resulting scale and tint.
 */
import { describe, expect, it } from 'vitest';
import { type TabAnimationState, titleLook, titleScaleAndTint } from './tabs';

/**
 * With one argument the controller is at rest: value and previousIndex fall back to index.
 */
const at = (
  index: number,
  value = index,
  previousIndex = index,
  indexIsChanging = false,
): TabAnimationState => ({
  index,
  previousIndex,
  value,
  indexIsChanging,
});

describe('tab titles', () => {
  it.each<[string, number, TabAnimationState, { scale: number; tint: number }]>([
    [
      'the selected title at rest is 1.75 times larger in the label colour',
      1,
      at(1),
      { scale: 1.75, tint: 1 },
    ],
    ['a neighbour at rest is small and grey', 0, at(1), { scale: 1, tint: 0 }],
    ['a title further away stays small', 3, at(1), { scale: 1, tint: 0 }],
    [
      'half way through a swipe the selected one has shrunk half way',
      1,
      at(1, 1.5),
      { scale: 1.375, tint: 0.5 },
    ],
    ['and its neighbour has grown half way', 2, at(1, 1.5), { scale: 1.375, tint: 0.5 }],
    [
      'a tap two tabs on, a quarter done: the new title a quarter grown',
      3,
      at(3, 1.5, 1, true),
      { scale: 1.1875, tint: 0.25 },
    ],
    ['and the old one a quarter shrunk', 1, at(3, 1.5, 1, true), { scale: 1.5625, tint: 0.75 }],
    ['the title passed over stays small', 2, at(3, 1.5, 1, true), { scale: 1, tint: 0 }],
  ])('%s', (_what, title, state, expected) => {
    // For at(3, 1.5, 1, true) the distance left is 1.5 of 2 tabs, so v = 0.75 and title 3 gets
    // 1.75 - 0.75 * 0.75 = 1.1875.
    const { scale, tint } = titleScaleAndTint(titleLook(title, state));
    expect(scale).toBeCloseTo(expected.scale);
    expect(tint).toBeCloseTo(expected.tint);
  });
});
