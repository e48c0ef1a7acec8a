/*
 * Checks the wording of timeAgo on both sides of each change of unit, using a fixed present so the
 * result does not depend on the day it runs.
 */
import { timeAgo } from './time-ago';

/**
 * Months count from 0 here, so 7 is August.
 */
const now = Date.UTC(2025, 7, 6, 12, 0, 0);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

describe('timeAgo', () => {
  type Case = [ago: number, text: string];
  it.each<Case>([
    [0, 'agora'],
    [59 * second + 999, 'agora'],
    // The station's clock ahead of the phone's.
    [-5 * minute, 'agora'],
    [NaN, 'agora'],
    [minute, 'há 1 min'],
    [4 * minute + 59 * second, 'há 4 min'],
    [59 * minute + 59 * second, 'há 59 min'],
    [hour, 'há 1 h'],
    [2 * hour + 59 * minute, 'há 2 h'],
    [day - 1, 'há 23 h'],
    [day, 'há 1 dia'],
    [2 * day - 1, 'há 1 dia'],
    [3 * day + 5 * hour, 'há 3 dias'],
  ])('%d ms ago is %j', (ago, text) => {
    // The age is turned back into a time of play. A negative age gives a time ahead of now, and
    // NaN stays NaN through the subtraction.
    expect(timeAgo(now - ago, now)).toBe(text);
  });
});
