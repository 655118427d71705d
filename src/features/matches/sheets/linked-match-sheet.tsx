/*
 * Turns a match id taken from a link into an open sheet. The opener draws nothing itself: its
 * effect looks the match up, applies the stream delay and asks the sheet host to show either the
 * details or a short message. A match that is not found and a lookup that fails get different
 * messages, as only the second may succeed later.
 */
import { faHeadset } from '@fortawesome/free-solid-svg-icons';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { errorText } from '../../../common/error-text.ts';
import { debugPrint } from '../../../common/log.ts';
import { ModalSheet, SheetBottomBar } from '../../../ui/modal-sheet.tsx';
import { useSheetHost } from '../../../ui/sheet-host.tsx';
import { dbGamesProvider } from '../data/game-service.ts';
import { findLinkedMatch } from '../data/linked-match.ts';
import { asShownWithDelay } from '../delay/delayed-feed.ts';
import { GameBottomsheet } from './lazy-game-sheet.ts';
import styles from './game-bottomsheet.module.css';

export const MATCH_NOT_FOUND_TEXT = 'This match could not be found.';
export const MATCH_NOT_LOADED_TEXT = 'This match could not be loaded. Please try again later.';

/** Says why a linked match is not shown; closing it leaves the live screen under it. */
function LinkedMatchMissing({ text, onClosed }: { text: string; onClosed(): void }) {
  const [open, setOpen] = useState(true);
  return (
    <ModalSheet
      open={open}
      onOpenChange={setOpen}
      onClosed={onClosed}
      label="Match not found"
      footer={
        <SheetBottomBar
          actions={[{ label: 'Live games', icon: faHeadset, onPress: () => setOpen(false) }]}
        />
      }
    >
      <p className={styles.linkMissing}>{text}</p>
    </ModalSheet>
  );
}

/** Opens the details sheet of the match a link named, or says that it cannot. */
export function LinkedMatchOpener({ matchId }: { matchId: number }) {
  const store = useStore();
  const sheets = useSheetHost();
  useEffect(() => {
    let current = true;
    // A running match shows the score the live screen shows, behind by the stream delay.
    findLinkedMatch(matchId, store.get(dbGamesProvider))
      .then((game) => game && asShownWithDelay(store, game))
      .then(
        (game) => {
          // The cleanup clears this flag when the id changes or the opener unmounts, so a slow
          // answer for an earlier link does not open a sheet over the newer one. A missing match
          // passes through the delay step untouched and is sorted out here.
          if (!current) return;
          sheets.open((onClosed) =>
            game ? (
              <GameBottomsheet game={game} onClosed={onClosed} />
            ) : (
              <LinkedMatchMissing text={MATCH_NOT_FOUND_TEXT} onClosed={onClosed} />
            ),
          );
        },
        (error: unknown) => {
          // Being the second argument of the same then, this handler receives failures of the
          // lookup and of the delay step, but not an error thrown by the success handler beside
          // it.
          if (!current) return;
          debugPrint(`Linked match ${matchId}: ${errorText(error)}`);
          sheets.open((onClosed) => (
            <LinkedMatchMissing text={MATCH_NOT_LOADED_TEXT} onClosed={onClosed} />
          ));
        },
      );
    return () => {
      current = false;
    };
  }, [matchId, sheets, store]);
  return null;
}
