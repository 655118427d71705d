import { wkVectorIconUrl } from './app-assets.ts';

/** The app's own icon, which stands in for a team or player without a picture. */
export function WkVectorIcon({ className }: { className: string }) {
  return <img src={wkVectorIconUrl} alt="" draggable={false} className={className} />;
}
