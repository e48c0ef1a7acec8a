import type { Exchange, StationResponse } from '@/station/exchange';

import { settle } from './fake-clock';

export interface ExchangeCall {
  method: 'GET' | 'POST';
  url: string;
  timeLimitMs: number;
  resolve(response: StationResponse): void;
  reject(error: unknown): void;
}

/** A station whose every answer the test gives by hand, in any order. */
export class FakeExchange {
  readonly calls: ExchangeCall[] = [];
  private readonly open: ExchangeCall[] = [];

  readonly exchange: Exchange = (method, url, timeLimitMs) =>
    new Promise<StationResponse>((resolve, reject) => {
      const call = { method, url: url.toString(), timeLimitMs, resolve, reject };
      this.calls.push(call);
      this.open.push(call);
    });

  /** Calls not answered yet. */
  get pending(): number {
    return this.open.length;
  }

  /** Answers the oldest open call and lets what follows settle. */
  async answer(response: StationResponse): Promise<void> {
    this.take().resolve(response);
    await settle();
  }

  /** Fails the oldest open call (connection failure, time limit) and lets what follows settle. */
  async fail(error: unknown = new Error('connection failed')): Promise<void> {
    this.take().reject(error);
    await settle();
  }

  private take(): ExchangeCall {
    const call = this.open.shift();
    if (call === undefined) throw new Error('No exchange is waiting for an answer');
    return call;
  }
}

/** A response as the station sends it: a JSON value (or raw text) encoded as UTF-8. */
export function stationResponse(
  body: unknown,
  { status = 200, contentType = 'application/json' as string | null } = {},
): StationResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, contentType, body: new TextEncoder().encode(text) };
}
