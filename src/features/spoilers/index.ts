// The spoiler-free mode: whether scores and form strips are hidden, and what has been revealed.
export {
  formHiddenProvider,
  restoreSpoilerFree,
  revealScore,
  revealTeamForm,
  scoreHiddenProvider,
  setSpoilerFree,
  spoilerFreeProvider,
} from './spoiler-free-controller.ts';
