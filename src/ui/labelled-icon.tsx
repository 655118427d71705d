import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';

/** An icon that carries meaning: announced by its label. */
export function LabelledIcon({
  icon,
  label,
  className,
}: {
  icon: IconDefinition;
  label: string;
  className?: string;
}) {
  return (
    <span role="img" aria-label={label} className={className}>
      <FontAwesomeIcon icon={icon} aria-hidden />
    </span>
  );
}
