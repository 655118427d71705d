/*
 * Checks the spoiler-free mode at store level, without rendering: what is hidden, what a reveal
 * uncovers, what survives into a new store, and which push texts are replaced. Each test gets its
 * own memory platform, installed globally because setSpoilerFree reaches the preferences through
 * services().
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createMemoryPlatform,
  type MemoryPlatform,
} from '../../platform/memory/memory-platform.ts';
import { installPlatform } from '../../platform/services.ts';
import {
  restoreSpoilerFree,
  formHiddenProvider,
  revealScore,
  revealTeamForm,
  scoreHiddenProvider,
  setSpoilerFree,
  spoilerSafeBody,
  SPOILER_FREE_PUSH_BODY,
} from './spoiler-free-controller.ts';

describe('spoiler-free mode', () => {
  let platform: MemoryPlatform;
  beforeEach(() => {
    platform = createMemoryPlatform();
    installPlatform(platform);
  });

  it('hides every score while on, until that one match is revealed', async () => {
    const store = createStore();
    expect(store.get(scoreHiddenProvider(1))).toBe(false);
    await setSpoilerFree(store, true);
    expect([store.get(scoreHiddenProvider(1)), store.get(scoreHiddenProvider(2))]).toEqual([
      true,
      true,
    ]);
    // Match 2 stays hidden, which shows that a reveal adds one id and does not switch the mode
    // off.
    revealScore(store, 1);
    expect([store.get(scoreHiddenProvider(1)), store.get(scoreHiddenProvider(2))]).toEqual([
      false,
      true,
    ]);
  });

  it("reveals one team's form, and the scores of the matches it shows, for the run", async () => {
    const store = createStore();
    expect(store.get(formHiddenProvider(7))).toBe(false);
    await setSpoilerFree(store, true);
    // The null stands for a strip entry without a match id; it is dropped before the ids join the
    // revealed scores. Match 13 is not in the strip and must stay hidden.
    revealTeamForm(store, 7, [11, null, 12]);
    expect([store.get(formHiddenProvider(7)), store.get(formHiddenProvider(8))]).toEqual([
      false,
      true,
    ]);
    expect([11, 12, 13].map((id) => store.get(scoreHiddenProvider(id)))).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('keeps the choice on the device, where a new root finds it', async () => {
    await setSpoilerFree(createStore(), true);
    expect(platform.memory.preferences.values.get('spoiler_free')).toBe(true);
    const fresh = createStore();
    restoreSpoilerFree(fresh, await platform.preferences.open());
    expect(fresh.get(scoreHiddenProvider(5))).toBe(true);
  });

  it('reads a corrupt stored value as off', async () => {
    // A string lies where setSpoilerFree would have put a boolean; restoring must neither throw
    // nor turn the mode on.
    platform.memory.preferences.setRaw('spoiler_free', 'yes');
    const store = createStore();
    restoreSpoilerFree(store, await platform.preferences.open());
    expect(store.get(scoreHiddenProvider(5))).toBe(false);
  });

  // Only the gamescore and gamefinished prefixes count as score topics. Other topics, or none,
  // keep their body even with the mode on, and the last row shows a score topic left alone when it
  // is off.
  it.each([
    ['csgo-gamescore-7', true, SPOILER_FREE_PUSH_BODY],
    ['csgo-gamefinished-7', true, SPOILER_FREE_PUSH_BODY],
    ['csgo-gamestarted-7', true, 'Alpha 2 : 1 Beta'],
    ['csgo-teamgames-7', true, 'Alpha 2 : 1 Beta'],
    [undefined, true, 'Alpha 2 : 1 Beta'],
    ['csgo-gamefinished-7', false, 'Alpha 2 : 1 Beta'],
  ])('shows a push from %s (mode on: %s) with the body %j', (topic, on, body) => {
    expect(spoilerSafeBody(topic, 'Alpha 2 : 1 Beta', on)).toBe(body);
  });
});
