/*
 * Lays out a team's screen: a top bar of actions, a connection line, and tabs for the matches and
 * the players. The calendar button watches the same provider as the overview, so it appears when
 * that list brings upcoming matches. The bell and the heart draw their state from shared atoms and
 * change it through the store, so a click shows up once the atom has changed. None of the actions
 * keeps local state.
 */
import { Tabs } from '@base-ui/react/tabs';
import {
  faBell as faBellOutline,
  faHeart as faHeartOutline,
} from '@fortawesome/free-regular-svg-icons';
import { faBell, faCalendarPlus, faHeart, faShareNodes } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { BackButton } from '../../navigation/back-button.tsx';
import { useShareLink } from '../../navigation/share-link.ts';
import { useAsyncValue } from '../../state/async-value.ts';
import { Animate } from '../../ui/animate.tsx';
import { useCalendarExport } from '../calendar/index.ts';
import { FitText } from '../../ui/fit-text.tsx';
import { SNACK_BAR_SHORT_MS, useSnackBar } from '../../ui/snack-bar.tsx';
import { setNewGameNotification } from '../alerts/index.ts';
import { userDataController, userDataProvider } from '../account/index.ts';
import { userNotificationsProvider } from '../alerts/index.ts';
import { filteredFutureTeamGamesProvider, TeamConnectionLine } from '../matches/index.ts';
import type { Team } from '../../models/team.ts';
import { NotificationType } from '../../models/notification.ts';
import { Analytics, AnalyticsEventType } from '../../platform/analytics-events.ts';
import { WkAnimations } from '../../ui/wk-animations.ts';
import { FAVORITE_LIMIT_TEXT, mayToggleFavorite } from './favorite-limit.ts';
import { TeamOverview } from './team-overview.tsx';
import { TeamPlayers } from './team-players.tsx';
import topBar from '../../ui/top-bar.module.css';
import styles from './team-screen.module.css';

export function TeamScreen({ team }: { team: Team }) {
  const name = team.name ?? 'Unknown';

  // The empty dependency list logs the visit once per mount, whatever team is passed later. A
  // failed log is swallowed, because it must not disturb the screen.
  useEffect(() => {
    void Analytics.analyticsLogEvent(AnalyticsEventType.screen_team).catch(() => {});
  }, []);

  // The overview panel stays mounted behind the other tab, so going back doesn't rebuild the match
  // list. The players panel mounts when it is opened, and the players are not looked up before
  // that.
  return (
    <main className={topBar.screen} aria-label={`Team ${name}`}>
      <header className={`${topBar.bar} ${styles.appBar}`}>
        <BackButton className={styles.iconButton} />
        <h1 className={`${topBar.title} ${styles.title}`}>
          <FitText>{name}</FitText>
        </h1>
        {/* Subscribing and favouriting are keyed on the id; a team without one offers neither. */}
        {team.id !== null && (
          <>
            <CalendarAction team={team} name={name} />
            <NewGamesBell team={team} teamId={team.id} />
            <FavoriteHeart teamId={team.id} />
            <ShareTeam teamId={team.id} name={name} />
          </>
        )}
      </header>
      <TeamConnectionLine team={team} />
      <Tabs.Root defaultValue="overview" className={styles.tabs}>
        <Tabs.List className={styles.tabList}>
          <Tabs.Tab value="overview" className={styles.tab}>
            Overview
          </Tabs.Tab>
          <Tabs.Tab value="players" className={styles.tab}>
            Players
          </Tabs.Tab>
          <Tabs.Indicator className={styles.indicator} />
        </Tabs.List>
        <Tabs.Panel value="overview" className={styles.panel} keepMounted>
          <TeamOverview team={team} />
        </Tabs.Panel>
        <Tabs.Panel value="players" className={styles.panel}>
          <TeamPlayers team={team} />
        </Tabs.Panel>
      </Tabs.Root>
    </main>
  );
}

function ShareTeam({ teamId, name }: { teamId: number; name: string }) {
  const share = useShareLink();
  return (
    <button
      type="button"
      className={`${topBar.iconButton} ${styles.iconButton}`}
      aria-label="Share"
      onClick={() => share({ kind: 'team', id: teamId }, `${name} on Zelk`)}
    >
      <FontAwesomeIcon icon={faShareNodes} />
    </button>
  );
}

/** Offered once the team's list is in and has matches to come. */
function CalendarAction({ team, name }: { team: Team; name: string }) {
  const exportCalendar = useCalendarExport();
  // The first of the two lists holds the matches to come. While loading or after an error there is
  // no data, so the fallback is an empty list and the button stays hidden.
  const upcoming = useAsyncValue(filteredFutureTeamGamesProvider(team)).data?.[0] ?? [];
  // This return has to follow the hooks above, as React needs them called in the same order on
  // every render.
  if (upcoming.length === 0) return null;
  return (
    <button
      type="button"
      className={`${topBar.iconButton} ${styles.iconButton}`}
      aria-label="Add upcoming matches to calendar"
      onClick={() => exportCalendar(upcoming, name)}
    >
      <FontAwesomeIcon icon={faCalendarPlus} />
    </button>
  );
}

function NewGamesBell({ team, teamId }: { team: Team; teamId: number }) {
  const store = useStore();
  const { show } = useSnackBar();
  // Both the id and the type must match, so another kind of notification with the same id does not
  // light the bell.
  const subscribed = useAtomValue(userNotificationsProvider).some(
    (n) => n.foreignId === teamId && n.notificationType === NotificationType.newGames,
  );
  // The click changes nothing here directly; the icon and aria-pressed switch when the
  // notifications atom does. The success or failure text comes through the show function that is
  // handed over.
  return (
    <button
      type="button"
      className={`${topBar.iconButton} ${styles.iconButton}`}
      aria-label="Notify me of new games"
      aria-pressed={subscribed}
      onClick={() => setNewGameNotification(store, team, show)}
    >
      {/* Keyed on the state, so each switch plays its entrance again. */}
      <Animate
        key={String(subscribed)}
        effects={new WkAnimations().iconAppearShakeAnimation(!subscribed)}
      >
        <FontAwesomeIcon icon={subscribed ? faBell : faBellOutline} />
      </Animate>
    </button>
  );
}

function FavoriteHeart({ teamId }: { teamId: number }) {
  const store = useStore();
  const { show } = useSnackBar();
  // Subscribing to the atom redraws the heart when the favourites change, also from elsewhere.
  const favorites = useAtomValue(userDataProvider).teams;
  const favorite = favorites.includes(teamId);

  const toggle = () => {
    // Reads the favourites from the store at the moment of the click, not from the last render, so
    // quick clicks are judged on current data. With ten favourites a new id is refused with a
    // short message, while one of the ten can still be removed.
    if (!mayToggleFavorite(store.get(userDataProvider).teams, teamId)) {
      show(FAVORITE_LIMIT_TEXT, SNACK_BAR_SHORT_MS);
      return;
    }
    userDataController(store).handleFavoriteTeam(teamId);
  };

  // The key changes with the state, which remounts the icon and plays the pulse again on every
  // switch.
  return (
    <button
      type="button"
      className={`${topBar.iconButton} ${styles.iconButton}`}
      aria-label="Favorite"
      aria-pressed={favorite}
      onClick={toggle}
    >
      <Animate key={String(favorite)} effects={new WkAnimations().iconPulsate()}>
        <FontAwesomeIcon icon={favorite ? faHeart : faHeartOutline} />
      </Animate>
    </button>
  );
}
