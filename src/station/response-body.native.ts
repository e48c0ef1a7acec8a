import type { StationResponse } from './exchange';
import type { ReadResponse } from './response-body-types';
import { responseBytes } from './response-bytes';

/** A response with its whole body: Android's fetch hands the body over in one native call. */
export const readResponse: ReadResponse = async function readResponse(
  response: Response,
): Promise<StationResponse> {
  const body = await responseBytes(response);
  return { status: response.status, contentType: response.headers.get('content-type'), body };
};
