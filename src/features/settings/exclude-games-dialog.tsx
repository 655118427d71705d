/*
 * Lists the supported games as toggle buttons and lets the user hide or show each one. A press
 * first asks whether the change is allowed, then goes straight to the user data controller, and
 * the new exclusion list comes back through the subscribed user data to redraw the markers. The
 * lists elsewhere are refreshed separately, once, when "Done" is pressed.
 */
import { Dialog } from '@base-ui/react/dialog';
import { faSkullCrossbones } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useAtomValue, useStore } from 'jotai';
import { useBackEntry } from '../../ui/back-stack.ts';
import { SNACK_BAR_SHORT_MS, useSnackBar } from '../../ui/snack-bar.tsx';
import { userDataController, userDataProvider } from '../account/index.ts';
import { supportedGamesMetaProvider } from '../account/index.ts';
import { AT_LEAST_ONE_GAME, mayToggleExcludedGame } from './excluded-games.ts';
import { refreshListsAfterExclusion } from './refresh-lists.ts';
import dialog from '../../ui/dialog.module.css';
import styles from './exclude-games-dialog.module.css';

/** Hides and shows game titles; only "Done" applies the change to the lists. */
export function ExcludeGamesDialog({ open, onClose }: { open: boolean; onClose(): void }) {
  const store = useStore();
  const { show } = useSnackBar();
  const excluded = useAtomValue(userDataProvider).excludedGames;
  // Read once per render without subscribing, unlike the excluded ids above, which must redraw the
  // dialog when they change.
  const catalogue = store.get(supportedGamesMetaProvider);
  // Ties the dialog to the back stack while it is open, with the same onClose as its other ways
  // out.
  useBackEntry(open, onClose);

  const toggle = (id: number) => {
    // Refuses a press that would hide the last visible title: the stored list stays as it is and a
    // short message says why. Showing a hidden title again is allowed.
    if (!mayToggleExcludedGame(excluded, catalogue, id)) {
      show(AT_LEAST_ONE_GAME, SNACK_BAR_SHORT_MS);
      return;
    }
    userDataController(store).handleExcludedGames(id);
  };

  const done = () => {
    // The toggles have already been handed to the controller by now, so this step only brings the
    // lists up to date before closing.
    refreshListsAfterExclusion(store);
    onClose();
  };

  // The dialog is controlled by its parent, so only a change to closed is passed on. Pointer
  // dismissal is disabled, so a press outside does not close it.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onClose()} disablePointerDismissal>
      <Dialog.Portal>
        <Dialog.Backdrop className={dialog.backdrop} />
        <Dialog.Popup className={dialog.popup}>
          <Dialog.Title className={dialog.title}>Exclude Games</Dialog.Title>
          <Dialog.Description className={dialog.message}>
            Select which games you don&apos;t want to see, and they will be hidden from the app. By
            default, all games are shown.
          </Dialog.Description>
          <ul className={styles.options}>
            {catalogue.map((title) => {
              // The pressed state and the skull marker both mean hidden, not chosen to be seen.
              const hidden = excluded.includes(title.id);
              return (
                <li key={title.id}>
                  <button
                    type="button"
                    className={styles.option}
                    aria-pressed={hidden}
                    onClick={() => toggle(title.id)}
                  >
                    <span className={styles.marker}>
                      {hidden && <FontAwesomeIcon icon={faSkullCrossbones} aria-hidden />}
                    </span>
                    {title.name}
                  </button>
                </li>
              );
            })}
          </ul>
          <div className={dialog.actions}>
            <button type="button" className={styles.raisedButton} onClick={done}>
              Done
            </button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
