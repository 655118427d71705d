import type { PointerEvent } from 'react';
import styles from './ripple.module.css';

/** Class names for an element that shows tap feedback; `circle` for round targets. */
export const rippleHost = styles.host;
export const rippleCircle = `${styles.host} ${styles.circle}`;

/**
 * Starts an ink wave from the pointer. The wave is a short-lived node of its own that removes
 * itself, so it never touches the element's React children.
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const host = event.currentTarget;
  const rect = host.getBoundingClientRect();
  const size = Math.max(rect.width, rect.height) * 2;
  const wave = document.createElement('span');
  wave.className = styles.wave;
  wave.style.width = wave.style.height = `${size}px`;
  wave.style.left = `${event.clientX - rect.left - size / 2}px`;
  wave.style.top = `${event.clientY - rect.top - size / 2}px`;
  wave.addEventListener('animationend', () => wave.remove());
  host.appendChild(wave);
  setTimeout(() => wave.remove(), 600);
}
