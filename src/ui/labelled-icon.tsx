import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { WkIcon } from './wk-icon.tsx';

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
      <WkIcon icon={icon} />
    </span>
  );
}
