import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import styles from './wk-icon.module.css';

/**
 * A Font Awesome icon drawn straight from its definition, one text line high, for screens that
 * must load fast: it needs none of the icon library's runtime.
 */
export function WkIcon({ icon, className }: { icon: IconDefinition; className?: string }) {
  const [width, height, , , path] = icon.icon;
  return (
    <svg
      className={className ? `${styles.icon} ${className}` : styles.icon}
      viewBox={`0 0 ${width} ${height}`}
      data-icon={icon.iconName}
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={Array.isArray(path) ? path.join(' ') : path} />
    </svg>
  );
}
