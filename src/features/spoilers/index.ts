// The spoiler-free mode (whether scores and form strips are hidden, and what has been revealed)
// and the stream delay (how long live scores are held back).
export {
  formHiddenProvider,
  restoreSpoilerFree,
  revealScore,
  revealTeamForm,
  scoreHiddenProvider,
  setSpoilerFree,
  spoilerFreeProvider,
} from './spoiler-free-controller.ts';
export {
  STREAM_DELAY_CHOICES,
  setStreamDelay,
  streamDelayLabel,
  streamDelaySpoken,
  streamDelayProvider,
} from './stream-delay.ts';
