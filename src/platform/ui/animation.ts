import { prefersReducedMotion } from './dom';

export type AnimationName = 'fadeIn' | 'fadeOut' | 'slideIn' | 'slideOut';
export type AnimationSpec = AnimationName | { type: AnimationName; duration?: number };

const FRAMES: Record<AnimationName, Keyframe[]> = {
  fadeIn: [{ opacity: 0 }, { opacity: 1 }],
  fadeOut: [{ opacity: 1 }, { opacity: 0 }],
  slideIn: [
    { opacity: 0, transform: 'translateY(-100%)' },
    { opacity: 1, transform: 'translateY(0)' },
  ],
  slideOut: [
    { opacity: 1, transform: 'translateY(0)' },
    { opacity: 0, transform: 'translateY(-100%)' },
  ],
};

const DEFAULT_DURATION = 250;

export function animationOf(
  spec: AnimationSpec | undefined,
): { type: AnimationName; duration: number } | null {
  if (!spec) return null;
  if (typeof spec === 'string') return { type: spec, duration: DEFAULT_DURATION };
  return { type: spec.type, duration: spec.duration ?? DEFAULT_DURATION };
}

/**
 * Plays a named effect with the Web Animations API. Resolves when it has
 * finished (or at once when motion is reduced or the API is missing), and
 * never rejects: a cancelled animation counts as finished.
 */
export function animate(target: HTMLElement, spec: AnimationSpec | undefined): Promise<void> {
  const anim = animationOf(spec);
  if (!anim || prefersReducedMotion() || typeof target.animate !== 'function') return Promise.resolve();
  const running = target.animate(FRAMES[anim.type], { duration: anim.duration, easing: 'ease-out' });
  return running.finished.then(
    () => undefined,
    () => undefined,
  );
}
