// Entrance effects as plain descriptions; `Animate` plays them.

export type EffectCurve = 'bounceInOut' | 'decelerate' | 'slowMiddle' | 'easeInOut';

/**
 * `kind` tells the variants apart: check it before reading fields such as `rotation` or `from`,
 * which not every variant has.
 */
export type Effect =
  | { kind: 'fade'; from: number; to: number; durationMs: number; curve: EffectCurve }
  | {
      kind: 'shake';
      durationMs: number;
      curve: EffectCurve;
      /** Rotation amplitude in radians. */
      rotation: number;
      hz: number;
      offsetX: number;
    }
  | {
      kind: 'move';
      from: { x: number; y: number };
      to: { x: number; y: number };
      durationMs: number;
      curve: EffectCurve;
    };

/**
 * Keeps no state: each call builds new arrays and objects, so a caller that changes its list does
 * not affect the next one.
 */
export class WkAnimations {
  iconPulsate(): Effect[] {
    return [{ kind: 'fade', from: 0, to: 1, durationMs: 500, curve: 'bounceInOut' }];
  }

  iconAppearShakeAnimation(shake: boolean): Effect[] {
    const effects: Effect[] = [
      { kind: 'fade', from: 0, to: 1, durationMs: 500, curve: 'decelerate' },
    ];
    // The shake goes after the fade, so the fade is first in either case. π / 36 is 5 degrees, and
    // 8 Hz over 1200 ms comes to 9.6 cycles.
    if (shake) {
      effects.push({
        kind: 'shake',
        durationMs: 1200,
        curve: 'slowMiddle',
        rotation: Math.PI / 36,
        hz: 8,
        offsetX: 0,
      });
    }
    return effects;
  }

  iconsAppearFromOffset(): Effect[] {
    return [
      {
        kind: 'move',
        from: { x: 0, y: 1 },
        to: { x: 0, y: 0 },
        durationMs: 500,
        curve: 'decelerate',
      },
    ];
  }
}
