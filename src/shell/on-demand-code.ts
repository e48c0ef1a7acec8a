// What the player page's first frame does not draw, fetched on the web the first time a listener
// opens any of it. One file for all of it, not one each: Expo's web export moves the modules that
// two fetched files share (the dialog frame, for one) into a third file loaded at start, and its
// module runtime into a fourth, which weigh more at start than the split saves. Code drawn on
// demand is exported from here.
export * from '@/radio/player-sheets';
export { RequestPage } from '@/requests/request-page';
