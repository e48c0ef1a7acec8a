/**
 * Pictures that a change redraws on purpose, by file name, each with what changed: they are still
 * compared and their diff written, but a difference fails nothing. Empty the list once the new
 * pictures are the committed ones (`npm run screenshots`).
 */
const fifthButton = 'the extras row has a fifth button, Programação';

export const changedOnPurpose: Readonly<Record<string, string>> = {
  '1280x800-lyrics.png': fifthButton,
  '1280x800-player-extras.png': fifthButton,
  '1280x800-player-long-title.png': fifthButton,
  '1280x800-player-paused.png': fifthButton,
  '1280x800-player-playing.png': fifthButton,
  '1280x800-sleep-timer.png': fifthButton,
  '360x640-history.png': fifthButton,
  '360x640-lyrics.png': fifthButton,
  '360x640-player-extras.png': fifthButton,
  '360x640-player-paused.png': fifthButton,
  '360x640-player-playing.png': fifthButton,
  '360x640-sleep-timer.png': fifthButton,
  '412x915-lyrics.png': fifthButton,
  '412x915-player-extras.png': fifthButton,
  '412x915-player-long-title.png': fifthButton,
  '412x915-player-paused.png': fifthButton,
  '412x915-player-playing.png': fifthButton,
  '412x915-sleep-timer.png': fifthButton,
};
