import { faTwitch } from '@fortawesome/free-brands-svg-icons';
import { faBell, faHeart } from '@fortawesome/free-solid-svg-icons';
import { useAtomValue } from 'jotai';
import { memo, type ReactElement } from 'react';
import { scoreHiddenProvider } from '../../spoilers/index.ts';
import { userDataProvider } from '../../account/index.ts';
import { userNotificationsProvider } from '../../alerts/index.ts';
import type { Game } from '../../../models/game.ts';
import { useConnectionState } from '../../../ui/connection-line.tsx';
import { countdownIndicator } from '../../../ui/countdown-indicator.tsx';
import { startDateText, startTimeText } from '../../../ui/date-texts.ts';
import { FitText } from '../../../ui/fit-text.tsx';
import { badgeTypeForGame, gameBadge } from '../../../ui/game-badge.tsx';
import { LabelledIcon } from '../../../ui/labelled-icon.tsx';
import { getGameLogo } from '../../../ui/game-logo.tsx';
import {
  hasStream,
  opponentId,
  opponentName,
  opponentTeam,
  sideScore,
  startMillis,
  type Side,
} from './match-sides.ts';
import { bestOfText } from './match-texts.ts';
import { rippleHost, startRipple } from '../../../ui/ripple.ts';
import { useRemainingTime } from '../../../ui/second-ticker.ts';
import { useSheetHost } from '../../../ui/sheet-host.tsx';
import { GameBottomsheet } from '../sheets/lazy-game-sheet.ts';
import { teamImageHolderBox } from './team-image-holder.tsx';
import { textStyles } from '../../../ui/text-styles.ts';
import { BadgeColors, wkBadge } from '../../../ui/wk-badge.tsx';
import styles from './game-display.module.css';

function StateBadge({ game }: { game: Game }) {
  if (game.status === 'finished') return wkBadge('FINAL', BadgeColors.green);
  if (game.status === 'not_started') {
    const time = game.starttime ? startTimeText(game.starttime) : '--:--';
    return wkBadge(time, BadgeColors.blue);
  }
  return wkBadge('LIVE', BadgeColors.red);
}

/** The side's name, with its score on a started match; `scoreHidden` leaves out who leads. */
function TeamText({ game, side, scoreHidden }: { game: Game; side: Side; scoreHidden: boolean }) {
  const withScore = !scoreHidden && (game.status === 'finished' || game.status === 'running');
  const name = opponentName(game, side);
  const mine = sideScore(game, side);
  const other = sideScore(game, side === 0 ? 1 : 0);
  // On a finished match the winner, and both sides of a tie, stand out.
  const standsOut = !scoreHidden && game.status === 'finished' && !(mine < other);
  return (
    <span className={styles.teamCell}>
      <span className={`${styles.teamText} ${standsOut ? styles.standsOut : ''}`}>
        {/* Isolated, so a right-to-left name cannot carry the score over to its side. */}
        <bdi className={styles.teamName}>{name}</bdi>
        {withScore && <span className={styles.teamScore}>{`: ${mine}`}</span>}
      </span>
    </span>
  );
}

function Heart({
  game,
  side,
  favourites,
}: {
  game: Game;
  side: Side;
  favourites: readonly unknown[];
}) {
  const id = opponentId(game, side);
  if (id === null || !favourites.includes(id)) return null;
  return <LabelledIcon icon={faHeart} label="Favorite team" className={styles.mark} />;
}

function StreamMark({ game }: { game: Game }) {
  if (game.status === 'finished') return null;
  if (!hasStream(game)) return <span className={styles.streamMark} aria-hidden />;
  const live = game.status === 'running';
  return (
    <LabelledIcon
      icon={faTwitch}
      label="Stream available"
      className={`${styles.streamMark} ${live ? styles.streamLive : ''}`}
    />
  );
}

/** Ticks on its own, so a countdown redraws only itself. */
function CountdownArea({ game }: { game: Game }) {
  const running = game.status === 'running';
  const remaining = useRemainingTime(running ? null : startMillis(game));
  let content: ReactElement | string | null;
  if (running) content = null;
  else if (remaining) {
    content = countdownIndicator(remaining, textStyles.labelSmall);
  } else if (game.status === 'not_started') {
    content = <span className={textStyles.labelMedium}>Starting soon</span>;
  } else {
    content = game.starttime ? (
      <span className={textStyles.labelMedium}>{startDateText(game.starttime)}</span>
    ) : null;
  }
  return <span className={styles.countdown}>{content}</span>;
}

function GameCard({ game }: { game: Game }) {
  const userData = useAtomValue(userDataProvider);
  const notifications = useAtomValue(userNotificationsProvider);
  // Per match: a reveal redraws only that match's card.
  const scoreHidden = useAtomValue(scoreHiddenProvider(game.id));
  const sheets = useSheetHost();
  const favourites = userData.teams;
  const bell = game.status !== 'finished' && notifications.some((n) => n.foreignId === game.id);

  const openDetails = () =>
    sheets.open((onClosed) => <GameBottomsheet game={game} onClosed={onClosed} />);

  return (
    <article className={styles.card} data-game-id={game.id ?? undefined}>
      <button
        type="button"
        className={`${rippleHost} ${styles.tap}`}
        aria-label={`${opponentName(game, 0)} vs ${opponentName(game, 1)}, details`}
        onPointerDown={startRipple}
        onClick={openDetails}
      />
      <div className={styles.content}>
        <div className={styles.line}>
          <StateBadge game={game} />
          <span className={styles.logo}>{teamImageHolderBox(opponentTeam(game, 0))}</span>
          <Heart game={game} side={0} favourites={favourites} />
          <TeamText game={game} side={0} scoreHidden={scoreHidden} />
          {bell && <LabelledIcon icon={faBell} label="Notifications on" className={styles.mark} />}
        </div>
        <div className={styles.line}>
          {wkBadge(bestOfText(game), BadgeColors.grey)}
          <span className={styles.logo}>{teamImageHolderBox(opponentTeam(game, 1))}</span>
          <Heart game={game} side={1} favourites={favourites} />
          <TeamText game={game} side={1} scoreHidden={scoreHidden} />
          <StreamMark game={game} />
        </div>
        <div className={styles.line}>
          {gameBadge(badgeTypeForGame(game.game))}
          <span className={styles.titleLogo}>{getGameLogo(game.game)}</span>
          <FitText className={styles.league}>{game.league}</FitText>
          <CountdownArea game={game} />
        </div>
      </div>
    </article>
  );
}
GameCard.displayName = 'GameDisplayComponent';

/**
 * The match card. Memoised on the record: the feeds keep the record of an unchanged match, so a
 * live event redraws only the card of the match that changed.
 */
export const GameDisplayComponent = memo(function GameDisplayComponent({ game }: { game: Game }) {
  return game.cached ? <CachedGameCard game={game} /> : <GameCard game={game} />;
});

/**
 * A record from the device's copy: the placeholder while the server's copy is on its way. The
 * server's copy comes only over a connection: while it is lost, the device's copy is what there
 * is, and the connection line says how old it may be.
 */
function CachedGameCard({ game }: { game: Game }) {
  const connection = useConnectionState();
  if (connection === 'online' || connection === 'connecting') {
    return <article className={styles.cached}>Data is refreshing, please wait...</article>;
  }
  return <GameCard game={game} />;
}
