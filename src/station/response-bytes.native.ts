/** The whole body of a response. Android's fetch hands it over in one native call. */
export async function responseBytes(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}
