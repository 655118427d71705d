import { faChevronLeft } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useNavigator } from './navigator-api.ts';
import topBar from '../ui/top-bar.module.css';

/** The top bar's "Back": closes the screen. `className` adds the screen's own sizing. */
export function BackButton({ className = '' }: { className?: string }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={`${topBar.iconButton} ${className}`}
      aria-label="Back"
      onClick={() => navigator.pop()}
    >
      <FontAwesomeIcon icon={faChevronLeft} />
    </button>
  );
}
