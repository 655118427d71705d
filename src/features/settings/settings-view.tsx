/*
 * Renders the settings screen: the hidden game titles, logout, and the two device settings for
 * spoilers. Values come from jotai atoms, and the spoiler tiles write back through setters that
 * update the atom first and the device's preferences after it, so the controls follow a choice
 * without waiting for storage. The screen itself holds just two booleans, one for each dialog.
 * Logout runs from the tile to the confirmation, then to the sign-out, and navigates only when
 * that succeeds.
 */
import { Switch } from '@base-ui/react/switch';
import {
  faClockRotateLeft,
  faEyeSlash,
  faGamepad,
  faRightFromBracket,
} from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { BackButton } from '../../navigation/back-button.tsx';
import { useNavigator } from '../../navigation/navigator-api.ts';
import { fireAndForget } from '../../common/fire-and-forget.ts';
import { authController } from '../account/index.ts';
import {
  setSpoilerFree,
  setStreamDelay,
  spoilerFreeProvider,
  STREAM_DELAY_CHOICES,
  streamDelayLabel,
  streamDelayProvider,
} from '../spoilers/index.ts';
import { userDataProvider } from '../account/index.ts';
import { supportedGamesMetaProvider } from '../account/index.ts';
import { Analytics, AnalyticsEventType } from '../../platform/analytics-events.ts';
import { ConfirmDialog } from '../../ui/confirm-dialog.tsx';
import { ExcludeGamesDialog } from './exclude-games-dialog.tsx';
import { excludedGamesSummary } from './excluded-games.ts';
import topBar from '../../ui/top-bar.module.css';
import styles from './settings-view.module.css';

/** The device's spoiler-free switch: the whole tile toggles it. */
function SpoilerFreeTile() {
  // The setters take the store explicitly because they are plain functions outside React; it must
  // be the store that useAtomValue reads, or the switch would not move.
  const store = useStore();
  const on = useAtomValue(spoilerFreeProvider);
  // The wrapping label passes a click anywhere on the tile to the switch. The explicit aria ids
  // keep the two texts apart, so the title alone is the name and the second line is the
  // description. The ids are fixed, so the tile can appear only once on a page.
  return (
    <label className={styles.tile}>
      <FontAwesomeIcon icon={faEyeSlash} className={styles.tileIcon} />
      <span className={styles.tileText}>
        <span id="spoiler-free-title" className={styles.tileTitle}>
          Spoiler-free mode
        </span>
        <span id="spoiler-free-value" className={styles.tileValue}>
          Scores stay hidden until you reveal them.
        </span>
      </span>
      <Switch.Root
        className={styles.switch}
        checked={on}
        onCheckedChange={(checked) =>
          fireAndForget(setSpoilerFree(store, checked), 'Storing spoiler-free mode')
        }
        aria-labelledby="spoiler-free-title"
        aria-describedby="spoiler-free-value"
      >
        <Switch.Thumb className={styles.thumb} />
      </Switch.Root>
    </label>
  );
}

/** The device's stream delay: live scores and score alerts wait this long. */
function StreamDelayTile() {
  const store = useStore();
  const seconds = useAtomValue(streamDelayProvider);
  // A plain div here, since the label is tied to the select by id. The select yields strings, so
  // choosing "2 min" gives "120" and Number makes it 120; setStreamDelay rejects any number
  // outside STREAM_DELAY_CHOICES, which is why the options are built from that same list.
  return (
    <div className={styles.tile}>
      <FontAwesomeIcon icon={faClockRotateLeft} className={styles.tileIcon} />
      <span className={styles.tileText}>
        <label htmlFor="stream-delay" className={styles.tileTitle}>
          Stream delay
        </label>
        <span id="stream-delay-value" className={styles.tileValue}>
          Live scores and score alerts wait this long, to keep pace with a stream. An alert still
          waiting is dropped if Zelk closes.
        </span>
      </span>
      <select
        id="stream-delay"
        className={styles.select}
        value={seconds}
        aria-describedby="stream-delay-value"
        onChange={(event) =>
          fireAndForget(
            setStreamDelay(store, Number(event.target.value)),
            'Storing the stream delay',
          )
        }
      >
        {STREAM_DELAY_CHOICES.map((choice) => (
          <option key={choice} value={choice}>
            {streamDelayLabel(choice)}
          </option>
        ))}
      </select>
    </div>
  );
}

/** A titled group of settings tiles. */
function SettingsSection({
  id,
  title,
  children,
}: {
  /**
   * Used as the heading's DOM id, so it must be unique on the page; the section takes its
   * accessible name from that heading.
   */
  id: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <section className={styles.section} aria-labelledby={id}>
      <h2 id={id} className={styles.sectionTitle}>
        {title}
      </h2>
      {children}
    </section>
  );
}

export function SettingsView() {
  const store = useStore();
  const navigator = useNavigator();
  // Subscribed, so the summary on the tile changes as titles are hidden: ids [3, 1] read "CS2,
  // Valorant".
  const userData = useAtomValue(userDataProvider);
  // Read at each render without a subscription, so a change to the catalogue alone does not render
  // this view again.
  const catalogue = store.get(supportedGamesMetaProvider);
  const [excluding, setExcluding] = useState(false);
  const [confirmingLogout, setConfirmingLogout] = useState(false);

  useEffect(() => {
    // The empty dependency list ties the event to mounting and not to each render. A failed log is
    // swallowed, as it must not disturb the screen or surface as an unhandled rejection.
    void Analytics.analyticsLogEvent(AnalyticsEventType.screen_settings).catch(() => {});
  }, []);

  // Runs once the dialog is confirmed. It catches the sign-out error itself, so the caller can
  // drop the promise with void.
  const logout = async () => {
    // Closed before the await, so the confirm button is gone while the sign-out is under way and
    // cannot start a second one.
    setConfirmingLogout(false);
    // A failed sign-out leaves the user signed in here; the root restarts only on success.
    try {
      await authController(store).signOut();
    } catch {
      return;
    }
    // Must come after the awaited sign-out: on an error the return above skips it and the user
    // stays on this screen. Replacing the route, not pushing one, keeps settings from lying behind
    // the login screen.
    navigator.replaceNamed('/login');
  };

  // Both dialogs stay in the tree and are driven by their open flags. Closing the exclusion dialog
  // only resets the flag here; this view starts no refresh of the match lists.
  return (
    <main className={topBar.screen} aria-label="Settings">
      <header className={`${topBar.bar} ${styles.appBar}`}>
        <BackButton className={styles.back} />
        <h1 className={topBar.title}>Settings</h1>
      </header>
      <div className={styles.body}>
        <SettingsSection id="settings-experience" title="Experience">
          <button type="button" className={styles.tile} onClick={() => setExcluding(true)}>
            <FontAwesomeIcon icon={faGamepad} className={styles.tileIcon} />
            <span className={styles.tileText}>
              <span className={styles.tileTitle}>Excluded Games</span>
              <span className={styles.tileValue}>
                {excludedGamesSummary(userData.excludedGames, catalogue)}
              </span>
            </span>
          </button>
        </SettingsSection>
        <SettingsSection id="settings-account" title="Account">
          <button type="button" className={styles.tile} onClick={() => setConfirmingLogout(true)}>
            <FontAwesomeIcon icon={faRightFromBracket} className={styles.tileIcon} />
            <span className={styles.tileText}>
              <span className={styles.tileTitle}>Logout</span>
            </span>
          </button>
        </SettingsSection>
        <SettingsSection id="settings-spoilers" title="Spoilers">
          <SpoilerFreeTile />
          <StreamDelayTile />
        </SettingsSection>
      </div>
      <ExcludeGamesDialog open={excluding} onClose={() => setExcluding(false)} />
      <ConfirmDialog
        open={confirmingLogout}
        title="Logout Confirmation"
        message="Are you sure you wish to log out?"
        confirmText="Logout"
        onCancel={() => setConfirmingLogout(false)}
        onConfirm={() => void logout()}
      />
    </main>
  );
}
