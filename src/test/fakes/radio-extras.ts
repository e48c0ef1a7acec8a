import type { RadioDeps } from '@/radio/radio-page-state';

/** A station without a push, and nobody following requests: what most player tests need. */
export const withoutExtras: Pick<RadioDeps, 'openPush' | 'requests'> = {
  openPush: () => () => {},
  requests: { observe: () => {} },
};
