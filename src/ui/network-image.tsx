import { faCircleExclamation } from '@fortawesome/free-solid-svg-icons';
import { useState, type ReactNode } from 'react';
import { WkIcon } from './wk-icon.tsx';
import styles from './network-image.module.css';

export interface NetworkImageProps {
  /** The picture's address; null or empty shows `placeholder`. */
  url: string | null;
  /** Drawn when there is no address (and, unless `failed` is given, when loading fails). */
  placeholder: ReactNode;
  /** Drawn while the picture loads; an empty space by default. */
  loading?: ReactNode;
  /** Drawn when the picture cannot be loaded; an error mark by default. */
  failed?: ReactNode;
  className?: string;
}

export function ErrorMark() {
  return <WkIcon icon={faCircleExclamation} className={styles.error} />;
}

/** A picture from the network through the browser's image cache, with its stand-ins. */
export function NetworkImage({
  url,
  placeholder,
  loading = null,
  failed = <ErrorMark />,
  className,
}: NetworkImageProps) {
  const [state, setState] = useState<{
    url: string | null;
    status: 'loading' | 'loaded' | 'failed';
  }>({
    url,
    status: 'loading',
  });
  // A new address starts loading again.
  const status = state.url === url ? state.status : 'loading';
  if (!url) return <>{placeholder}</>;
  if (status === 'failed') return <>{failed}</>;
  return (
    <>
      {status === 'loading' && loading}
      <img
        src={url}
        alt=""
        draggable={false}
        className={[styles.picture, status === 'loading' ? styles.hidden : '', className]
          .filter(Boolean)
          .join(' ')}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
      />
    </>
  );
}
