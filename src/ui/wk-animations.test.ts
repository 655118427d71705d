/*
 * Checks the effect lists that `WkAnimations` builds and what `effectsToMotion` makes of them, as
 * plain data with nothing rendered. One instance serves all the cases, since its methods keep no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { effectsToMotion } from './animate.tsx';
import { WkAnimations } from './wk-animations.ts';

describe('WkAnimations', () => {
  const animations = new WkAnimations();

  it('shakes only when asked, with a 5 degree swing at 8 per second', () => {
    expect(animations.iconAppearShakeAnimation(false).map((e) => e.kind)).toEqual(['fade']);
    const [fade, shake] = animations.iconAppearShakeAnimation(true);
    expect(fade).toMatchObject({ kind: 'fade', from: 0, to: 1, durationMs: 500 });
    expect(shake).toMatchObject({ kind: 'shake', durationMs: 1200, hz: 8, offsetX: 0 });
    // The `kind` test narrows the union so that `rotation` can be read; for another kind the value
    // is false and the assertion fails. 5 degrees is 5 × π / 180, about 0.0873 radians.
    expect(shake.kind === 'shake' && shake.rotation).toBeCloseTo(0.08726646259971647, 15);
  });

  it('plays the effects of one list together', () => {
    const props = effectsToMotion(animations.iconAppearShakeAnimation(true));
    expect(props.initial).toEqual({ opacity: 0 });
    expect(Object.keys(props.transition).sort()).toEqual(['opacity', 'rotate']);
    // No delay on either property means that both start at once.
    expect(props.transition.opacity.delay).toBeUndefined();
    expect(props.transition.rotate.delay).toBeUndefined();
  });

  it('moves in from one unit below', () => {
    expect(effectsToMotion(animations.iconsAppearFromOffset())).toMatchObject({
      initial: { x: 0, y: 1 },
      animate: { x: 0, y: 0 },
    });
  });

  it('pulsates with a single fade', () => {
    expect(animations.iconPulsate()).toEqual([
      { kind: 'fade', from: 0, to: 1, durationMs: 500, curve: 'bounceInOut' },
    ]);
  });

  it('hands out a new list each time', () => {
    // `toBe` compares identity, so equal contents in two arrays still pass.
    expect(animations.iconPulsate()).not.toBe(animations.iconPulsate());
  });
});
