// The HLS and DASH files the station serves from the segmenter's folder (segmented-streams.ts):
// which names exist, their types, and the playlists held still while the source is stalled.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { indexFile, segmentedKinds, type SegmentedKind } from '../stream/segmented-streams';

export interface SegmentFile {
  kind: SegmentedKind;
  /** The file in the kind's folder. */
  name: string;
  /** The playlist or manifest, not a segment. */
  isIndex: boolean;
  contentType: string;
}

const indexType: Record<SegmentedKind, string> = {
  hls: 'application/vnd.apple.mpegurl',
  dash: 'application/dash+xml',
};
const segmentName: Record<SegmentedKind, RegExp> = {
  hls: /^live-\d{1,20}\.ts$/,
  dash: /^r[a-z0-9]{1,24}-(?:init|\d{1,12})\.m4s$/,
};
const segmentType: Record<SegmentedKind, string> = { hls: 'video/mp2t', dash: 'audio/mp4' };

export const isSegmentedKind = (name: string): name is SegmentedKind =>
  (segmentedKinds as readonly string[]).includes(name);

/**
 * The file `/{kind}/{station}/{name}` names, or null. The playlist also answers without its
 * suffix ("live"), for a URL that carries the suffix in its fragment only ("live#.m3u8").
 */
export function segmentFileOf(kind: string, name: string): SegmentFile | null {
  if (!isSegmentedKind(kind)) return null;
  if (name === indexFile[kind] || name === 'live') {
    return { kind, name: indexFile[kind], isIndex: true, contentType: indexType[kind] };
  }
  if (segmentName[kind].test(name)) {
    return { kind, name, isIndex: false, contentType: segmentType[kind] };
  }
  return null;
}

export class SegmentFiles {
  /** The playlists as they were when the source stalled; null while it is not. */
  private held: Map<SegmentedKind, Buffer | null> | null = null;

  constructor(readonly folder: string) {}

  /** From now on the playlists stay as they are now, as when the encoder's input goes silent. */
  hold(): void {
    if (this.held !== null) return;
    this.held = new Map(segmentedKinds.map((kind) => [kind, this.readNow(kind)]));
  }

  /** The playlists move on again. */
  release(): void {
    this.held = null;
  }

  /** The file's bytes now; null when it is not there. */
  async read(file: SegmentFile): Promise<Buffer | null> {
    if (file.isIndex && this.held !== null) return this.held.get(file.kind) ?? null;
    try {
      return await readFile(join(this.folder, file.kind, file.name));
    } catch {
      return null;
    }
  }

  private readNow(kind: SegmentedKind): Buffer | null {
    try {
      return readFileSync(join(this.folder, kind, indexFile[kind]));
    } catch {
      return null;
    }
  }
}
