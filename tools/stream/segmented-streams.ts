// The live feed as HLS and as DASH, for players that take segments: one ffmpeg per kind reads the
// project's loop at its playing pace, as each Icecast mount's feed does, and writes AAC segments of
// about 2 s with a short sliding window into a temporary folder, deleting old ones. The demo
// station serves that folder (segment-files.ts). Each kind stops and starts like a mount; stopped,
// its files are gone, so the station answers 404 for them.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoLoopFile } from '../content/demo-loop';
import { findProgram } from '../build/local-programs';

export const segmentedKinds = ['hls', 'dash'] as const;
export type SegmentedKind = (typeof segmentedKinds)[number];

/** The playlist or manifest of each kind, in its folder. */
export const indexFile: Record<SegmentedKind, string> = { hls: 'live.m3u8', dash: 'live.mpd' };

export interface SegmentedStreamsOptions {
  audioFile?: string;
  /**
   * Where a DASH player reads the time (an http-xsdate page, which the station serves): without it
   * dash.js asks a public time server, which this machine cannot reach.
   */
  utcTimingUrl?: string;
  /** The kinds made from the start (default: both). */
  kinds?: readonly SegmentedKind[];
}

export interface SegmentedStreams {
  /** Holds hls/ and dash/, one folder per kind. */
  readonly folder: string;
  /** Starts the kind's ffmpeg; resolves once its playlist or manifest lists two segments. */
  startFeed(kind: SegmentedKind): Promise<void>;
  /** Stops the kind's ffmpeg and removes its files. */
  stopFeed(kind: SegmentedKind): Promise<void>;
  isFed(kind: SegmentedKind): boolean;
  /** Stops both and removes the folder. */
  close(): Promise<void>;
}

const segmentSeconds = 2;
const windowSegments = 5;
const readyLimitMs = 20_000;

const children = new Set<ChildProcess>();
const folders = new Set<string>();
// A test runner that exits without closing us must not leave encoders or files behind.
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** How many segments a playlist or manifest lists now (0 when it is not there yet). */
export function listedSegments(kind: SegmentedKind, text: string): number {
  if (kind === 'hls') return text.match(/^#EXTINF:/gm)?.length ?? 0;
  // Each <S> of the timeline is one segment and `r` more like it.
  let count = 0;
  for (const [element] of text.matchAll(/<S\b[^>]*>/g)) {
    count += 1 + Number(/\br="(\d+)"/.exec(element)?.[1] ?? 0);
  }
  return count;
}

/** ffmpeg's arguments after the input, writing the kind into `dir`. */
export function packagerArguments(
  kind: SegmentedKind,
  dir: string,
  run: string,
  utcTimingUrl?: string,
): string[] {
  // Mono AAC-LC at the loop's own rate: "mp4a.40.2", which every MSE takes.
  const audio = ['-vn', '-c:a', 'aac', '-b:a', '64k'];
  if (kind === 'hls') {
    return [
      ...audio,
      ...['-f', 'hls', '-hls_time', String(segmentSeconds)],
      ...['-hls_list_size', String(windowSegments), '-hls_delete_threshold', '2'],
      // Written whole and renamed (temp_file), so the station never serves half a file.
      ...['-hls_flags', 'delete_segments+temp_file+independent_segments+program_date_time'],
      // Sequence numbers from the clock keep rising across a restart, as a player expects.
      ...['-hls_start_number_source', 'epoch'],
      ...['-hls_segment_filename', join(dir, 'live-%d.ts')],
      join(dir, indexFile.hls),
    ];
  }
  return [
    ...audio,
    ...['-f', 'dash', '-seg_duration', String(segmentSeconds)],
    ...['-window_size', String(windowSegments), '-extra_window_size', '2'],
    ...['-use_template', '1', '-use_timeline', '1', '-adaptation_sets', 'id=0,streams=a'],
    // DASH numbers start at 1 each run: the run's mark keeps a restart's names new.
    ...['-init_seg_name', `${run}-init.m4s`, '-media_seg_name', `${run}-$Number$.m4s`],
    ...(utcTimingUrl === undefined ? [] : ['-utc_timing_url', utcTimingUrl]),
    join(dir, indexFile.dash),
  ];
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startSegmentedStreams(
  options: SegmentedStreamsOptions = {},
): Promise<SegmentedStreams> {
  const ffmpegPath = findProgram('ffmpeg', 'FFMPEG');
  const audioFile = options.audioFile ?? demoLoopFile;
  const folder = mkdtempSync(join(tmpdir(), 'radio-luma-segments-'));
  folders.add(folder);
  const feeds = new Map<SegmentedKind, ChildProcess>();
  let runs = 0;

  const clear = (kind: SegmentedKind) => {
    const dir = join(folder, kind);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    return dir;
  };

  const stopFeed = async (kind: SegmentedKind) => {
    const child = feeds.get(kind);
    feeds.delete(kind);
    if (child) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited(child);
      clearTimeout(killer);
      children.delete(child);
    }
    // Its last playlist, ended on the way out, goes too: the stream is gone, not over.
    clear(kind);
  };

  const startFeed = async (kind: SegmentedKind) => {
    if (feeds.has(kind)) return;
    const dir = clear(kind);
    runs += 1;
    const run = `r${Date.now().toString(36)}${runs}`;
    let log = '';
    const child = spawn(
      ffmpegPath,
      [
        ...['-hide_banner', '-nostdin', '-loglevel', 'error', '-re', '-stream_loop', '-1'],
        ...['-i', audioFile],
        ...packagerArguments(kind, dir, run, options.utcTimingUrl),
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    child.stderr?.on('data', (chunk: Buffer) => {
      log = (log + chunk.toString('utf8')).slice(-2000);
    });
    children.add(child);
    feeds.set(kind, child);
    child.once('exit', () => {
      if (feeds.get(kind) === child) feeds.delete(kind);
      children.delete(child);
    });
    const deadline = Date.now() + readyLimitMs;
    for (;;) {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`ffmpeg for ${kind} exited:\n${log}`);
      }
      let text = '';
      try {
        text = readFileSync(join(dir, indexFile[kind]), 'utf8');
      } catch {
        // not written yet
      }
      if (listedSegments(kind, text) >= 2) return;
      if (Date.now() > deadline) {
        await stopFeed(kind);
        throw new Error(`ffmpeg for ${kind}: no segments within ${readyLimitMs} ms\n${log}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };

  const close = async () => {
    await Promise.all(segmentedKinds.map((kind) => stopFeed(kind)));
    rmSync(folder, { recursive: true, force: true });
    folders.delete(folder);
  };

  try {
    await Promise.all((options.kinds ?? segmentedKinds).map((kind) => startFeed(kind)));
  } catch (error) {
    await close();
    throw error;
  }
  return {
    folder,
    startFeed,
    stopFeed,
    isFed: (kind) => feeds.has(kind),
    close,
  };
}
