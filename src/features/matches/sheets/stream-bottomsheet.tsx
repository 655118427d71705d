/*
 * Lists the streams of a match in a sheet and launches the one picked. The open flag belongs to
 * the caller, and both closing and picking go through its callback. A pick is logged, closes the
 * list and then launches, in that order, and neither the log nor the launch is waited for.
 */
import { faTwitch } from '@fortawesome/free-brands-svg-icons';
import { faXmark } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { fireAndForget } from '../../../common/fire-and-forget.ts';
import { Utils } from './stream-links.ts';
import type { Game } from '../../../models/game.ts';
import type { StreamItem } from '../../../models/stream-item.ts';
import { Analytics, AnalyticsEventType } from '../../../platform/analytics-events.ts';
import { CountryFlag } from '../../../ui/country-flag.tsx';
import { ModalSheet, SheetBottomBar } from '../../../ui/modal-sheet.tsx';
import { rippleHost, startRipple } from '../../../ui/ripple.ts';
import styles from './stream-bottomsheet.module.css';

/** English streams carry "en" or "uk"; both show the US flag. */
function flagCode(language: string): string {
  // Lowercasing comes first, so "EN" also ends up as "us". Other codes pass through in lower case:
  // "DE" gives "de".
  const code = language.toLowerCase();
  return code === 'en' || code === 'uk' ? 'us' : code;
}

function StreamEntry({ stream, onPick }: { stream: StreamItem; onPick(): void }) {
  // A stream without a language gets no flag. The address line shows rawUrl, although launching
  // prefers embedUrl when the stream has one.
  return (
    <li>
      <button
        type="button"
        className={`${rippleHost} ${styles.entry}`}
        onPointerDown={startRipple}
        onClick={onPick}
      >
        <span className={styles.icon}>
          <FontAwesomeIcon icon={faTwitch} aria-hidden />
        </span>
        <span className={styles.lines}>
          <span className={styles.firstLine}>
            {stream.language && (
              <CountryFlag code={flagCode(stream.language)} className={styles.flag} />
            )}
            {stream.official ? (
              <span className={styles.official}>Official stream</span>
            ) : (
              <span className={styles.unofficial}>Unofficial stream</span>
            )}
          </span>
          <span className={styles.address}>{stream.rawUrl}</span>
        </span>
      </button>
    </li>
  );
}

export interface StreamBottomsheetProps {
  game: Game;
  open: boolean;
  /**
   * The sheet only asks for a change here; it stays open until the caller passes a new value for
   * open.
   */
  onOpenChange(open: boolean): void;
}

/** Every stream of a match, to pick one; opened on top of the match details sheet. */
export function StreamBottomsheetComponent({ game, open, onOpenChange }: StreamBottomsheetProps) {
  const pick = (stream: StreamItem) => {
    // The match's official address is what is reported, whichever stream was picked.
    fireAndForget(
      Analytics.analyticsLogEvent(AnalyticsEventType.watch_twitch, {
        gameId: game.id ?? 0,
        streamUrl: game.streamurl ?? '',
      }),
      'watch_twitch event',
    );
    // Closed before launching, so the match details are what the user comes back to.
    onOpenChange(false);
    void Utils.launchURL(stream);
  };

  // Index keys are enough because the entries hold no state of their own. A match with no stream
  // list shows an empty one.
  return (
    <ModalSheet
      open={open}
      onOpenChange={onOpenChange}
      label="Available Streams"
      footer={
        <SheetBottomBar
          actions={[{ label: 'Close', icon: faXmark, onPress: () => onOpenChange(false) }]}
        />
      }
    >
      {/* The sheet's title already names it to assistive technology: shown, not announced again. */}
      <h2 className={styles.heading} aria-hidden>
        Available Streams
      </h2>
      <ul className={styles.list}>
        {(game.streams ?? []).map((stream, index) => (
          <StreamEntry key={index} stream={stream} onPick={() => pick(stream)} />
        ))}
      </ul>
    </ModalSheet>
  );
}
