/*
 * Checks how a transition and a progress give a plan for the outgoing page, one for the incoming
 * page, the strength of black and which pages are shown. Whole plans are compared by value, since
 * each call may build new ones.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../../document/json';
import {
  VeskDipToBlackTransition,
  VeskFadeTransition,
  VeskSlideTransition,
  VeskTransition,
} from '../../document/vesk_transition';
import { valueEquals } from '../../platform/equality/value_equality';
import { TransitionMotion, TransitionPagePlan, resolveTransitionMotion } from './transition_motion';

const id = TransitionPagePlan.identity;

describe('resolveTransitionMotion', () => {
  // Black peaks at 0.5, and the pages swap exactly there, while it covers them. A progress of 1.5
  // gives no black, as at the end.
  it.each([
    [0.25, 0.5, true, false],
    [0.5, 1, false, true],
    [0.75, 0.5, false, true],
    [0, 0, true, false],
    [1.5, 0, false, true],
  ])('dips to black at %d: black %d', (p, black, out, inc) => {
    const m = resolveTransitionMotion(new VeskDipToBlackTransition(), p);
    expect(m.blackOpacity).toBeCloseTo(black, 9);
    expect([m.showOutgoing, m.showIncoming]).toEqual([out, inc]);
  });

  // Halfway, the two shifts lie 1 apart along the slide's axis, and both pages stay opaque.
  it.each([
    ['left', [-0.5, 0], [0.5, 0]],
    ['right', [0.5, 0], [-0.5, 0]],
    ['up', [0, -0.5], [0, 0.5]],
    ['down', [0, 0.5], [0, -0.5]],
  ] as const)('slides %s halfway', (direction, out, inc) => {
    const m = resolveTransitionMotion(new VeskSlideTransition({ direction }), 0.5);
    expect(valueEquals(m.outgoing, new TransitionPagePlan(1, out[0], out[1]))).toBe(true);
    expect(valueEquals(m.incoming, new TransitionPagePlan(1, inc[0], inc[1]))).toBe(true);
  });

  it('fades the incoming page in over the outgoing one', () => {
    const start = resolveTransitionMotion(new VeskFadeTransition(), 0);
    const end = resolveTransitionMotion(new VeskFadeTransition(), 1);
    expect(valueEquals(start, new TransitionMotion(id, new TransitionPagePlan(0, 0, 0), 0, true, true))).toBe(
      true,
    );
    expect(end.incoming.opacity).toBe(1);
    // The fade is eased: a quarter of the way in, the opacity is about 0.13 and not 0.25.
    expect(resolveTransitionMotion(new VeskFadeTransition(), 0.25).incoming.opacity).toBeCloseTo(0.1291, 3);
  });

  it('cuts to the incoming page for an unknown kind', () => {
    const unknown = VeskTransition.fromJson(parseJsonObject('{"type":"spin"}'));
    expect(
      valueEquals(resolveTransitionMotion(unknown, 0.3), new TransitionMotion(id, id, 0, false, true)),
    ).toBe(true);
  });
});
