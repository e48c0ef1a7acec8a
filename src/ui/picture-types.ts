import type { FunctionComponent } from 'react';

/** A picture filling its parent, fetched from `url`. */
export interface PictureProps {
  url: string;
  /** Called once when the picture cannot be fetched or decoded. */
  onError: () => void;
}

export type PictureView = FunctionComponent<PictureProps>;
