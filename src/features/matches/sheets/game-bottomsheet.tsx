/*
 * Shows one match in a modal sheet and offers what can be done with it: watch, share, subscribe to
 * alerts, add to a calendar. The main component holds two open flags, its own and that of the
 * stream list stacked on it, and hands the same match object down to the smaller pieces.
 * Subscriptions and the hidden state of the score come from jotai atoms instead, so those parts
 * redraw when the store changes. Watching goes straight to an address when there is at most one
 * stream, and through the stream list otherwise.
 */
import { faBell as faBellOutline } from '@fortawesome/free-regular-svg-icons';
import {
  faBell,
  faCalendarPlus,
  faShareNodes,
  faTv,
  faXmark,
} from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useAtomValue, useStore } from 'jotai';
import { motion } from 'motion/react';
import { useState, type ReactElement } from 'react';
import { fireAndForget } from '../../../common/fire-and-forget.ts';
import { useShareLink } from '../../../navigation/share-link.ts';
import { Utils } from './stream-links.ts';
import { revealScore, scoreHiddenProvider } from '../../spoilers/index.ts';
import {
  ALERTS_NEED_APP,
  userNotificationsController,
  userNotificationsProvider,
} from '../../alerts/index.ts';
import type { Game } from '../../../models/game.ts';
import { NotificationType, type Notification } from '../../../models/notification.ts';
import { StreamItem } from '../../../models/stream-item.ts';
import { Analytics, AnalyticsEventType } from '../../../platform/analytics-events.ts';
import { services } from '../../../platform/services.ts';
import { WkAnimations } from '../../../ui/wk-animations.ts';
import { Animate } from '../../../ui/animate.tsx';
import { useCalendarExport } from '../../calendar/index.ts';
import { countdownIndicator } from '../../../ui/countdown-indicator.tsx';
import { startTimeText } from '../../../ui/date-texts.ts';
import { badgeTypeForGame, gameBadge } from '../../../ui/game-badge.tsx';
import {
  hasStream,
  opponentImageUrl,
  opponentName,
  opponentTeam,
  sideScore,
  startMillis,
  type Side,
} from '../card/match-sides.ts';
import { bestOfText } from '../card/match-texts.ts';
import { ModalSheet, SheetBottomBar, type SheetBarAction } from '../../../ui/modal-sheet.tsx';
import { rippleHost, startRipple } from '../../../ui/ripple.ts';
import { useRemainingTime } from '../../../ui/second-ticker.ts';
import { StreamBottomsheetComponent } from './stream-bottomsheet.tsx';
import { teamImageHolder } from '../card/team-image-holder.tsx';
import { textStyles } from '../../../ui/text-styles.ts';
import { BadgeColors, wkBadge } from '../../../ui/wk-badge.tsx';
import styles from './game-bottomsheet.module.css';

/**
 * Both the match id and the type must agree, so a subscription to the start of a match does not
 * light up its final score row. An empty list gives false.
 */
export function isSubscribed(
  notifications: readonly Notification[],
  game: Game,
  type: NotificationType,
): boolean {
  return notifications.some((n) => n.foreignId === game.id && n.notificationType === type);
}

/**
 * Being a component of its own lets StatusLine mount the ticking hook only for a match not yet
 * started, as a hook cannot be called conditionally. The hook's updates then redraw this element
 * and not the whole sheet.
 */
function StartCountdown({ game }: { game: Game }) {
  const remaining = useRemainingTime(startMillis(game));
  // With no time remaining the wrapper goes too, so no empty countdown box is left in the layout.
  if (!remaining) return null;
  return (
    <div className={styles.countdown}>{countdownIndicator(remaining, textStyles.labelLarge)}</div>
  );
}

/**
 * The status picks the middle badge. A status outside the three known ones drops the whole line,
 * the game and best-of badges included.
 */
function StatusLine({ game }: { game: Game }) {
  let state: ReactElement;
  switch (game.status) {
    case 'finished':
      state = wkBadge('FINAL', BadgeColors.green);
      break;
    case 'running':
      state = wkBadge('LIVE', BadgeColors.red);
      break;
    case 'not_started':
      // A match can be scheduled without a known start time; the badge then holds its place with
      // dashes.
      state = wkBadge(game.starttime ? startTimeText(game.starttime) : '--:--', BadgeColors.blue);
      break;
    default:
      return null;
  }
  return (
    <>
      <div className={styles.badges}>
        {gameBadge(badgeTypeForGame(game.game))}
        {state}
        {wkBadge(bestOfText(game), BadgeColors.grey)}
      </div>
      {game.status === 'not_started' && <StartCountdown game={game} />}
    </>
  );
}

/**
 * Side 0 stands left of the score, so +45 pixels starts it to the right of its resting place and
 * it moves left; side 1 mirrors this from -45.
 */
function TeamBox({ game, side }: { game: Game; side: Side }) {
  // Each box slides in from half a box nearer the centre.
  return (
    <motion.div
      className={styles.teamBox}
      initial={{ x: side === 0 ? 45 : -45 }}
      animate={{ x: 0 }}
      transition={{ duration: 0.2, ease: 'easeInOut' }}
    >
      {teamImageHolder(opponentImageUrl(game, side), opponentTeam(game, side))}
    </motion.div>
  );
}

/** In spoiler-free mode: dashes for the score until the user reveals this match. */
function HiddenScore({ matchId }: { matchId: number | null }) {
  // The store is fetched during render because the click handler, which passes it to revealScore,
  // may not call a hook itself.
  const store = useStore();
  // A match without an id has no key under which a reveal could be recorded, so it gets the dashes
  // and no button.
  return (
    <div className={styles.scoreColumn}>
      <div className={styles.score} aria-label="Score hidden">
        <span className={styles.muted}>–</span>
        <span className={styles.colon}>:</span>
        <span className={styles.muted}>–</span>
      </div>
      {matchId !== null && (
        <button
          type="button"
          className={`${rippleHost} ${styles.reveal}`}
          onPointerDown={startRipple}
          onClick={() => revealScore(store, matchId)}
        >
          Reveal score
        </button>
      )}
    </div>
  );
}

/**
 * Subscribes to the hidden state of this one match id, so a change to that atom swaps the dashes
 * for the numbers without the sheet being reopened.
 */
function Score({ game }: { game: Game }) {
  // A match still to come has no result to give away.
  const hidden = useAtomValue(scoreHiddenProvider(game.id)) && game.status !== 'not_started';
  // Leaving before the scores are read keeps them out of the markup altogether, including the
  // aria-label that a screen reader would speak.
  if (hidden) return <HiddenScore matchId={game.id} />;
  const left = sideScore(game, 0);
  const right = sideScore(game, 1);
  const finished = game.status === 'finished';
  // Only a finished match has a winner to highlight. A final 2:1 marks the left number and mutes
  // the right, 1:1 mutes both, and a running 2:1 also mutes both.
  const look = (mine: number, other: number) =>
    finished && mine > other ? styles.winner : styles.muted;
  return (
    <div className={styles.score} aria-label={`Score ${left} : ${right}`}>
      <span className={look(left, right)}>{left}</span>
      <span className={styles.colon}>:</span>
      <span className={look(right, left)}>{right}</span>
    </div>
  );
}

interface NotificationToggleProps {
  title: string;
  description: string;
  game: Game;
  /**
   * Worked out by the panel from the subscription list. The row keeps no copy, so it cannot drift
   * from that list.
   */
  subscribed: boolean;
  type: NotificationType;
}

function NotificationToggle({
  title,
  description,
  game,
  subscribed,
  type,
}: NotificationToggleProps) {
  const store = useStore();
  // The same call is made whether the switch is on or off; the present state is not passed along.
  // Saving hangs on finally, so it starts once addNotification has settled, even after a failure,
  // and an error from either step reaches fireAndForget.
  const toggle = () => {
    const id = game.id;
    // Subscriptions are stored by match id, so without one the press does nothing.
    if (id === null) return;
    // Read, not watched: the row redraws from the subscription list.
    const work = userNotificationsController(store)
      .addNotification(id, type)
      .finally(() => userNotificationsController(store).saveNotifications());
    fireAndForget(work, `${title} subscription`);
  };
  // The key on Animate turns from "false" to "true" with the subscription. React therefore mounts
  // a new element, and the bell's effect starts afresh instead of continuing on the old one.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={subscribed}
      className={`${rippleHost} ${styles.toggle}`}
      onPointerDown={startRipple}
      onClick={toggle}
    >
      <span className={styles.bellBox}>
        <Animate
          key={String(subscribed)}
          effects={new WkAnimations().iconAppearShakeAnimation(!subscribed)}
        >
          <FontAwesomeIcon
            icon={subscribed ? faBell : faBellOutline}
            className={subscribed ? styles.bellOn : styles.bellOff}
            aria-hidden
          />
        </Animate>
      </span>
      <span className={styles.toggleTexts}>
        <span className={styles.toggleTitle}>{title}</span>
        <span className={styles.toggleDescription}>{description}</span>
      </span>
    </button>
  );
}

/** One row of the notification panel: switches one subscription of one match. */
export function notificationToggle(
  title: string,
  description: string,
  game: Game,
  subscribed: boolean,
  type: NotificationType,
): ReactElement {
  // Returns an element instead of calling the component as a function, so the row's hooks belong
  // to the row. That is what allows the panel to include a row conditionally.
  return (
    <NotificationToggle
      title={title}
      description={description}
      game={game}
      subscribed={subscribed}
      type={type}
    />
  );
}

function NotificationPanel({ game }: { game: Game }) {
  // One subscription to the list serves all the rows: when it changes, the panel redraws and each
  // flag is worked out again.
  const notifications = useAtomValue(userNotificationsProvider);
  const flag = (type: NotificationType) => isSubscribed(notifications, game, type);
  // "Game Starts" is left out while the match is running, since the start has passed. When push
  // cannot deliver topics a note is added above the rows, but the rows are still drawn.
  return (
    <section className={styles.panel} aria-labelledby="notifications-heading">
      <h3 id="notifications-heading" className={styles.panelHeading}>
        Notifications &amp; Alerts
      </h3>
      {!services().push.deliversTopics && <p className={styles.panelNote}>{ALERTS_NEED_APP}</p>}
      {game.status !== 'running' &&
        notificationToggle(
          'Game Starts',
          'Notify when the game starts.',
          game,
          flag(NotificationType.gameStart),
          NotificationType.gameStart,
        )}
      {notificationToggle(
        'Final Score',
        'Send the final score once the game is over.',
        game,
        flag(NotificationType.finalScore),
        NotificationType.finalScore,
      )}
      {notificationToggle(
        'Round Score',
        'Update each time a round ends.',
        game,
        flag(NotificationType.roundUpdate),
        NotificationType.roundUpdate,
      )}
    </section>
  );
}

/** "Alpha vs Beta, Summit Premier": what a shared link to the match says. */
export function matchShareText(game: Game): string {
  const pairing = `${opponentName(game, 0)} vs ${opponentName(game, 1)}`;
  // A null or empty league gives just "Alpha vs Beta", without a dangling comma.
  return game.league ? `${pairing}, ${game.league}` : pairing;
}

/**
 * Takes the id separately because game.id may be null. The sheet checks it before mounting this
 * button, so the share link is built from a real number.
 */
function ShareMatch({ game, matchId }: { game: Game; matchId: number }) {
  const share = useShareLink();
  return (
    <button
      type="button"
      className={`${rippleHost} ${styles.share}`}
      onPointerDown={startRipple}
      onClick={() => share({ kind: 'match', id: matchId }, matchShareText(game))}
    >
      <FontAwesomeIcon icon={faShareNodes} aria-hidden />
      Share
    </button>
  );
}

/** The address "Watch" opens for a match with at most one stream. */
export function watchAddress(game: Game): string {
  const streams = game.streams ?? [];
  // A single listed stream takes precedence over the match's own streamurl. Its embedUrl is tested
  // for truth, not for null, so an empty string also falls through to rawUrl.
  if (streams.length === 1) {
    const [stream] = streams;
    return stream.embedUrl ? stream.embedUrl : (stream.rawUrl ?? '');
  }
  // Serves a match with no listed streams. Two or more would land here as well, but the sheet
  // sends that case to the stream list before asking for an address.
  return game.streamurl ?? '';
}

export interface GameBottomsheetProps {
  game: Game;
  /** Called once the sheet has closed (after its animation). */
  onClosed?(): void;
}

/** The match details sheet: badges, teams and score, notification toggles, "Watch" and "Close". */
export function GameBottomsheetComponent({ game, onClosed }: GameBottomsheetProps) {
  // Starts as true because mounting the component is what shows the sheet. Closing only flips the
  // flag, which leaves the sheet mounted while it animates out.
  const [open, setOpen] = useState(true);
  const [streamsOpen, setStreamsOpen] = useState(false);
  const exportCalendar = useCalendarExport();
  const finished = game.status === 'finished';

  const watch = () => {
    // Returns before logging, because opening the list is not yet watching; the list reports its
    // own event once a stream is picked. A missing stream list counts as zero and takes the direct
    // way.
    if ((game.streams?.length ?? 0) >= 2) {
      setStreamsOpen(true);
      return;
    }
    // Worked out once, so the event reports the same address that is launched.
    const address = watchAddress(game);
    fireAndForget(
      Analytics.analyticsLogEvent(AnalyticsEventType.watch_twitch, {
        gameId: game.id ?? 0,
        streamUrl: address,
      }),
      'watch_twitch event',
    );
    // launchURL takes a stream, not a string, so the address is wrapped in an item. Filling rawUrl
    // alone is enough, as watchAddress has already chosen between the two kinds.
    void Utils.launchURL(new StreamItem({ id: 0, rawUrl: address }));
  };

  // The order of the pushes is the order handed to the bar. An upcoming match with a stream, an id
  // and a start time gets Watch, Add to calendar and Close; a finished one gets Close alone.
  const actions: SheetBarAction[] = [];
  if (!finished && hasStream(game)) actions.push({ label: 'Watch', icon: faTv, onPress: watch });
  // Only a match still to come has a start worth keeping in a calendar.
  if (game.status === 'not_started' && game.id !== null && game.starttime !== null) {
    const name = `${opponentName(game, 0)} vs ${opponentName(game, 1)}`;
    actions.push({
      label: 'Add to calendar',
      icon: faCalendarPlus,
      // The exporter takes a list of matches, so this one goes in as a list of one, with the
      // pairing as its name.
      onPress: () => exportCalendar([game], name),
    });
  }
  // Pushed without a condition, so the bar is never empty.
  actions.push({ label: 'Close', icon: faXmark, onPress: () => setOpen(false) });

  // The stream list sits inside this sheet and stays closed until its flag is set, so dismissing
  // it leads back to the match details. The alerts panel is dropped for a finished match.
  return (
    <ModalSheet
      open={open}
      onOpenChange={setOpen}
      onClosed={onClosed}
      label="Match details"
      footer={<SheetBottomBar actions={actions} />}
    >
      <div className={styles.content}>
        <StatusLine game={game} />
        {game.league !== null && <span className={styles.league}>{game.league}</span>}
        {game.series && <span className={styles.series}>{game.series}</span>}
        {game.name !== null && <h2 className={styles.name}>{game.name}</h2>}
        <div className={styles.teams}>
          <TeamBox game={game} side={0} />
          <Score game={game} />
          <TeamBox game={game} side={1} />
        </div>
        {game.id !== null && <ShareMatch game={game} matchId={game.id} />}
        {!finished && <NotificationPanel game={game} />}
      </div>
      <StreamBottomsheetComponent game={game} open={streamsOpen} onOpenChange={setStreamsOpen} />
    </ModalSheet>
  );
}
