/**
 * Pictures that a change redraws on purpose, by file name, each with what changed: they are still
 * compared and their diff written, but a difference fails nothing. Empty the list once the new
 * pictures are the committed ones (`npm run screenshots`).
 */
export const changedOnPurpose: Readonly<Record<string, string>> = {};
