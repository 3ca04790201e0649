/*
 * Drives a frame gate with frames started by hand, so a test decides when a tick runs. The harness
 * collects the callbacks the gate requests, and a call of `frame` runs the pending ones, which
 * moves work from asked to due and, one frame later, runs it.
 */
import { describe, expect, it } from 'vitest';
import { createFrameGate } from './frame_gate';

/** A gate on frames the test starts by hand. */
function harness() {
  const frames: (() => void)[] = [];
  const gate = createFrameGate((callback) => frames.push(callback));
  const frame = () => {
    // Emptied before the callbacks run, so a tick that requests another frame is kept for the next
    // call.
    const now = frames.splice(0);
    for (const callback of now) callback();
  };
  return { gate, frame, pending: () => frames.length };
}

describe('frame gate', () => {
  it('runs work at the second frame, in the order it was asked for', () => {
    const { gate, frame } = harness();
    const ran: string[] = [];
    gate.afterNextFrame(() => ran.push('a'));
    gate.afterNextFrame(() => ran.push('b'));
    frame();
    expect(ran).toEqual([]);
    frame();
    expect(ran).toEqual(['a', 'b']);
  });

  it('never runs work cancelled before its frame, in either stage', () => {
    const { gate, frame } = harness();
    const ran: string[] = [];
    const early = gate.afterNextFrame(() => ran.push('early'));
    early();
    const late = gate.afterNextFrame(() => ran.push('late'));
    gate.afterNextFrame(() => ran.push('kept'));
    frame();
    late();
    frame();
    expect(ran).toEqual(['kept']);
  });

  it('keeps work asked for by running work for a later frame and stops asking for frames when idle', () => {
    const { gate, frame, pending } = harness();
    const ran: string[] = [];
    gate.afterNextFrame(() => {
      ran.push('first');
      gate.afterNextFrame(() => ran.push('second'));
    });
    // 'first' runs in frame 2 and asks for 'second' there, which becomes due in frame 3 and runs
    // in frame 4.
    frame();
    frame();
    expect(ran).toEqual(['first']);
    frame();
    expect(ran).toEqual(['first']);
    frame();
    expect(ran).toEqual(['first', 'second']);
    frame();
    expect(pending()).toBe(0);
  });
});
