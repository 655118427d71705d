import { CountryFlag, countryFlagUrl } from './country-flag.tsx';
import { BadgeColors, wkBadge } from './wk-badge.tsx';
import styles from './flag-badge.module.css';

const flagClass = styles.flag;

/** Whether a country code names a flag; the empty code and "Unknown" name none. */
export function hasFlag(code: string | null): code is string {
  return code !== null && code !== '' && code !== 'Unknown' && countryFlagUrl(code) !== null;
}

/** A grey badge holding the flag of a country code, in a box of the given size; nothing without a flag. */
export function FlagBadge({
  code,
  width,
  height,
}: {
  code: string | null;
  width: number;
  height: number;
}) {
  if (!hasFlag(code)) return null;
  return wkBadge('', BadgeColors.grey, {
    customContent: (
      <span style={{ display: 'inline-flex', width, height }}>
        <CountryFlag code={code} className={flagClass} />
      </span>
    ),
  });
}
