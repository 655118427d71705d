import { faTwitch } from '@fortawesome/free-brands-svg-icons';
import { faBell, faHeart } from '@fortawesome/free-solid-svg-icons';
import { dequal } from 'dequal/lite';
import { useAtomValue } from 'jotai';
import { memo, useLayoutEffect, useRef, type ReactElement } from 'react';
import { scoreHiddenProvider } from '../../spoilers/index.ts';
import { userDataProvider } from '../../account/index.ts';
import { userNotificationsProvider } from '../../alerts/index.ts';
import type { Game } from '../../../models/game.ts';
import type { Followed } from '../../../state/followed.ts';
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

/**
 * True when `after` draws a card that differs from `before`'s only in its scores: a running match
 * both times, nothing else changed. Such a change is written by the score's own text.
 */
export function onlyScoreChanged(before: Game, after: Game): boolean {
  if (before.status !== 'running' || before.cached || after.cached) return false;
  // Field by field, without copies of the two: records have the same fields.
  for (const field in before) {
    if (field === 'results' || field === 'score') continue;
    if (!dequal(before[field as keyof Game], after[field as keyof Game])) return false;
  }
  return true;
}

/** Sets `span`'s text, through its one text node when it has one, as React does. */
function writeText(span: HTMLElement, text: string) {
  const node = span.firstChild;
  if (node instanceof Text && node.nextSibling === null) {
    if (node.data !== text) node.data = text;
  } else span.textContent = text;
}

/**
 * The side's score. Its text is written here, never by React: from the latest record when it is
 * drawn, and again at each change of the score alone, without the card drawing again.
 */
function ScoreText({
  game,
  side,
  live,
}: {
  game: Game;
  side: Side;
  live?: Followed<Game | undefined>;
}) {
  const span = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const write = () => writeText(span.current!, `: ${sideScore(live?.current() ?? game, side)}`);
    write();
    return live?.subscribe(write);
  }, [game, side, live]);
  return <span className={styles.teamScore} ref={span} />;
}

/** The side's name, with its score on a started match; `scoreHidden` leaves out who leads. */
function TeamText({
  game,
  side,
  scoreHidden,
  live,
}: {
  game: Game;
  side: Side;
  scoreHidden: boolean;
  live?: Followed<Game | undefined>;
}) {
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
        {withScore && <ScoreText game={game} side={side} live={live} />}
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

interface CardProps {
  game: Game;
  /** The match's latest record, when a change of its score alone does not draw the card again. */
  live?: Followed<Game | undefined>;
}

function GameCard({ game, live }: CardProps) {
  const userData = useAtomValue(userDataProvider);
  const notifications = useAtomValue(userNotificationsProvider);
  // Per match: a reveal redraws only that match's card.
  const scoreHidden = useAtomValue(scoreHiddenProvider(game.id));
  const sheets = useSheetHost();
  const favourites = userData.teams;
  const bell = game.status !== 'finished' && notifications.some((n) => n.foreignId === game.id);

  const openDetails = () => {
    const latest = live?.current() ?? game;
    sheets.open((onClosed) => <GameBottomsheet game={latest} onClosed={onClosed} />);
  };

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
          <TeamText game={game} side={0} scoreHidden={scoreHidden} live={live} />
          {bell && <LabelledIcon icon={faBell} label="Notifications on" className={styles.mark} />}
        </div>
        <div className={styles.line}>
          {wkBadge(bestOfText(game), BadgeColors.grey)}
          <span className={styles.logo}>{teamImageHolderBox(opponentTeam(game, 1))}</span>
          <Heart game={game} side={1} favourites={favourites} />
          <TeamText game={game} side={1} scoreHidden={scoreHidden} live={live} />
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
 * live event redraws only the card of the match that changed, and with `live` a change of its
 * score alone draws no card at all.
 */
export const GameDisplayComponent = memo(function GameDisplayComponent({ game, live }: CardProps) {
  return game.cached ? <CachedGameCard game={game} /> : <GameCard game={game} live={live} />;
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
