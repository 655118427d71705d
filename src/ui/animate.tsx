/*
 * Turns a list of effects into motion props and plays them on an inline wrapper around the
 * children. Each effect fills in the start, target and timing of the properties it drives, and the
 * wrapper hands the merged result to motion. Fades and moves run between two values on their
 * chosen curve, while a shake becomes a series of sampled angles.
 */
import { motion, type Easing, type TargetAndTransition, type Transition } from 'motion/react';
import type { ReactNode } from 'react';
import type { Effect, EffectCurve } from './wk-animations.ts';

const curves: Record<EffectCurve, Easing | Easing[]> = {
  bounceInOut: 'backInOut',
  decelerate: [0, 0, 0.2, 1],
  slowMiddle: [0.15, 0.85, 0.85, 0.15],
  easeInOut: 'easeInOut',
};

function shakeFrames(rotationRad: number, hz: number, durationMs: number): number[] {
  const deg = (rotationRad * 180) / Math.PI;
  // Four samples per whole cycle catch each peak: 4 Hz over 500 ms is 2 cycles, so 8 steps and 9
  // frames (0, deg, 0, -deg, 0 and so on). The minimum of 2 keeps a middle frame when there is
  // less than half a cycle.
  const steps = Math.max(2, Math.round((hz * durationMs) / 1000) * 4);
  // The last frame is forced to 0, since a fractional cycle would otherwise end tilted.
  return Array.from({ length: steps + 1 }, (_, i) =>
    i === steps ? 0 : deg * Math.sin((2 * Math.PI * hz * (durationMs / 1000) * i) / steps),
  );
}

/** Builds the motion props that play a list of effects together once, on first appearance. */
export function effectsToMotion(effects: Effect[]): {
  initial: TargetAndTransition;
  animate: TargetAndTransition;
  transition: Record<string, Transition>;
} {
  const initial: Record<string, number> = {};
  const animate: Record<string, number | number[]> = {};
  const transition: Record<string, Transition> = {};
  // Effects of different kinds combine; a later one of the same kind overwrites the earlier.
  for (const effect of effects) {
    const base = { duration: effect.durationMs / 1000, ease: curves[effect.curve] };
    if (effect.kind === 'fade') {
      initial.opacity = effect.from;
      animate.opacity = effect.to;
      transition.opacity = base;
    } else if (effect.kind === 'shake') {
      animate.rotate = shakeFrames(effect.rotation, effect.hz, effect.durationMs);
      // Linear, because the sampled sine already shapes the movement; the effect's own curve is
      // not used.
      transition.rotate = { duration: base.duration, ease: 'linear' };
    } else {
      initial.x = effect.from.x;
      initial.y = effect.from.y;
      animate.x = effect.to.x;
      animate.y = effect.to.y;
      transition.x = base;
      transition.y = base;
    }
  }
  return { initial, animate, transition };
}

export function Animate({ effects, children }: { effects: Effect[]; children: ReactNode }) {
  const props = effectsToMotion(effects);
  return (
    <motion.span
      style={{ display: 'inline-flex' }}
      initial={props.initial}
      animate={props.animate}
      transition={props.transition}
    >
      {children}
    </motion.span>
  );
}
