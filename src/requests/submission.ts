import type { MessageBar } from '@/app/message-bar';
import { isBlank } from '@/lib/white-space';
import { bodyText } from '@/station/body-text';
import { requestSubmitUrl } from '@/station/endpoints';
import { timeLimits, type Exchange, type StationResponse } from '@/station/exchange';
import { JsonSyntaxError } from '@/station/errors';
import { expectObject, parseJson, readText, type JsonObject } from '@/station/read-json';

import type { RequestItem } from './catalogue';

const sent = 'Pedido enviado! 🎵';
const refused = 'Não foi possível pedir agora.';
const noConnection = 'Falha de conexão ao enviar o pedido.';

/**
 * Asks the station to queue `item` and shows the outcome through `messageBar`, whose handle the
 * caller takes while the request page is shown. Ends once the message is handed over; a network
 * or answer failure never rejects (only a message bar that fails twice would).
 */
export async function submitRequest(
  exchange: Exchange,
  item: RequestItem,
  messageBar: MessageBar,
): Promise<void> {
  try {
    // Built inside the guard: "." and ".." make no address and count as no connection.
    const response = await exchange('POST', requestSubmitUrl(item.id), timeLimits.submit);
    messageBar.show(outcomeText(response));
  } catch {
    messageBar.show(noConnection);
  }
}

// The station's own word when its answer is a usable JSON object, whatever the status; the
// status alone otherwise. A 200 whose text is no JSON at all (a proxy's or the web front end's
// page) never reached the request desk, so it is no success.
function outcomeText(response: StationResponse): string {
  let text: string;
  try {
    text = bodyText(response);
  } catch {
    return statusText(response.status);
  }
  let answer: JsonObject;
  try {
    answer = expectObject(parseJson(text));
  } catch (error) {
    const notJson = error instanceof JsonSyntaxError && !isBlank(text);
    return response.status === 200 && notJson ? refused : statusText(response.status);
  }
  // Only JSON true: "true" in quotes or 1 is no success.
  const ok = answer.success === true;
  let message: string | undefined;
  try {
    message = readText(answer, 'message');
  } catch {
    return statusText(response.status);
  }
  if (message !== undefined) return message;
  return ok ? sent : refused;
}

function statusText(status: number): string {
  return status === 200 ? sent : `Erro ${status}.`;
}
