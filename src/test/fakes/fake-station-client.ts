import type { StationClient } from '@/station/client';
import { ConnectionError } from '@/station/errors';

import { settle } from './fake-clock';

export type Operation = keyof StationClient;
type Answer<K extends Operation> = Awaited<ReturnType<StationClient[K]>>;

export interface ClientCall {
  operation: Operation;
  /** The request id of a submitRequest. */
  id?: string;
}

interface OpenCall extends ClientCall {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A station client whose every answer the test gives by hand, per operation, oldest first. */
export class FakeStationClient implements StationClient {
  readonly calls: ClientCall[] = [];
  private readonly open: OpenCall[] = [];

  readonly nowPlaying = () => this.call<'nowPlaying'>({ operation: 'nowPlaying' });

  readonly requestableSongs = () =>
    this.call<'requestableSongs'>({ operation: 'requestableSongs' });

  readonly submitRequest = (id: string) =>
    this.call<'submitRequest'>({ operation: 'submitRequest', id });

  readonly schedule = () => this.call<'schedule'>({ operation: 'schedule' });

  /** Calls not answered yet, of one operation or of all. */
  pending(operation?: Operation): number {
    return this.open.filter((call) => operation === undefined || call.operation === operation)
      .length;
  }

  /** The calls of one operation so far, answered or not. */
  callsOf(operation: Operation): ClientCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  /** Answers the oldest open call of `operation` and lets what follows settle. */
  async answer<K extends Operation>(operation: K, value: Answer<K>): Promise<void> {
    this.take(operation).resolve(value);
    await settle();
  }

  /** Fails the oldest open call of `operation` (by default: no connection) and lets it settle. */
  async fail(
    operation: Operation,
    error: unknown = new ConnectionError(new TypeError('Network request failed')),
  ): Promise<void> {
    this.take(operation).reject(error);
    await settle();
  }

  private call<K extends Operation>(call: ClientCall): Promise<Answer<K>> {
    return new Promise<Answer<K>>((resolve, reject) => {
      this.calls.push(call);
      this.open.push({ ...call, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private take(operation: Operation): OpenCall {
    const index = this.open.findIndex((call) => call.operation === operation);
    if (index < 0) throw new Error(`No ${operation} call is waiting for an answer`);
    return this.open.splice(index, 1)[0];
  }
}
