import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { wkVectorIconUrl } from './app-assets.ts';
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
      aria-hidden="true"
      focusable="false"
    >
      <path fill="currentColor" d={Array.isArray(path) ? path.join(' ') : path} />
    </svg>
  );
}

/** The app's own icon, which stands in for a team or player without a picture. */
export function WkVectorIcon({ className }: { className: string }) {
  return <img src={wkVectorIconUrl} alt="" draggable={false} className={className} />;
}
