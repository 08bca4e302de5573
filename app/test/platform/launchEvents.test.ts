/*
 * Checks a gate that separates the event that launched the app from those that follow. Until
 * settle is called, pushed events are held back even from a registered listener; settling returns
 * the first one and releases the rest in order.
 */
import { describe, expect, it } from 'vitest';
import { LaunchEventGate } from '../../src/platform/launchEvents';

describe('LaunchEventGate', () => {
  it('keeps the first event before settling as the launch event and hands later ones to listeners once', () => {
    const gate = new LaunchEventGate<string>();
    const heard: string[] = [];
    gate.listen((e) => heard.push(e));
    gate.push('launch');
    gate.push('early tap');
    expect(heard).toEqual([]);
    expect(gate.settle()).toBe('launch');
    expect(gate.settle()).toBe('launch');
    gate.push('later tap');
    expect(heard).toEqual(['early tap', 'later tap']);
  });

  it('has no launch event when nothing came before settling, and holds taps until someone listens', () => {
    const gate = new LaunchEventGate<string>();
    expect(gate.settle()).toBeNull();
    gate.push('tap');
    // The tap pushed before this listener existed is delivered as it registers, so stopping at
    // once loses only what comes later.
    const heard: string[] = [];
    const stop = gate.listen((e) => heard.push(e));
    stop();
    gate.push('after stop');
    expect(heard).toEqual(['tap']);
  });
});
