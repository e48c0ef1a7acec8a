import type { StationResponse } from './exchange';

/** Reads a response's status, Content-Type and whole body. */
export type ReadResponse = (response: Response) => Promise<StationResponse>;
