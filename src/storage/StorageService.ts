import { coverImageAddress } from '../api/addresses';
import { authorizationHeaders, type AuthorizationHeaders } from '../api/authorization';
import { idPart } from '../api/itemIds';
import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { noBitrateLimit } from '../app/constants';
import { files as platformFiles, type FilesCapability, type TransferJob } from '../platform/files';
import { DownloadStatus } from '../state/enums';
import { DbService, type DbConnection } from './DbService';
import { NotificationService } from './NotificationService';
import {
  audioExtension,
  folderOf,
  isSuccessStatus,
  joinDownloadPath,
  listFolder,
  sanitizePath,
  storageRootOf,
  uniqueTrackNames,
} from './paths';
import type { DownloadItem, DownloadResult, RecordedTrack } from './types';

/** What downloads read from the session record. */
export type DownloadSession = Pick<
  SessionRecord,
  'hostname' | 'userId' | 'accessToken' | 'deviceId' | 'maxBitrateDownloadAudio' | 'selectedStorageLocation'
>;

export type ListMediaType = 'Album' | 'Playlist';

export interface StorageServiceParts {
  dbService: DbService;
  notificationService: NotificationService;
  files: FilesCapability;
}

interface QueuedTrack {
  id: string;
  parentId: string;
  target: string;
  /** Where the track's file was recorded before this run, to tidy up once the new one is in. */
  previous?: RecordedTrack;
}

/** One loop of transfers, a list or a re-run, so that deleting a list or signing out can stop it. */
interface Run {
  stopIf: ((parentId: string) => boolean)[];
  current?: { parentId: string; job?: TransferJob; settled: Promise<unknown> };
}

const progressInterval = 10000;

const failure = (jobId: number, itemId: string): DownloadResult => ({ jobId, itemId, status: DownloadStatus.Failure });

export function audioDownloadAddress(session: DownloadSession, itemId: string): string {
  const { hostname, userId, maxBitrateDownloadAudio: rate } = session;
  if (rate === noBitrateLimit) return `${hostname}/Items/${idPart(itemId)}/File`;
  return `${hostname}/Audio/${idPart(itemId)}/stream.aac?UserId=${idPart(userId)}&MaxStreamingBitrate=${rate}&audioBitRate=${rate}&TranscodingContainer=ts&TranscodingProtocol=hls&EnableRedirection=true&EnableRemoteMedia=false&static=false`;
}

/**
 * Copies albums and playlists to the device: one audio transfer at a time per list, covers
 * alongside, every outcome recorded in the database. A failed track stays "failure" and the
 * list goes on; `redownloadItems` picks up what failed or was cut short.
 */
export class StorageService {
  private readonly dbService: DbService;
  private readonly notificationService: NotificationService;
  private readonly files: FilesCapability;
  private readonly runs = new Set<Run>();
  private readonly loops = new Set<Promise<unknown>>();
  /** Tracks waiting or running in a live loop, by id; a re-run leaves them alone. */
  private readonly pending = new Map<string, number>();

  constructor(parts: Partial<StorageServiceParts> = {}) {
    this.dbService = parts.dbService ?? new DbService();
    this.notificationService = parts.notificationService ?? new NotificationService();
    this.files = parts.files ?? platformFiles;
  }

  getAuthenticationHeaders(session: Pick<SessionRecord, 'deviceId' | 'accessToken'>): AuthorizationHeaders {
    return authorizationHeaders(session);
  }

  getDownloadDirectoryPath(storageLocation: string | undefined): string {
    return this.files.rootPath(storageRootOf(storageLocation));
  }

  sanitizePath(name: string): string {
    return sanitizePath(name);
  }

  getPath(storageLocation: string | undefined, folderName: string, fileName?: string): string {
    return joinDownloadPath(this.getDownloadDirectoryPath(storageLocation), folderName, fileName);
  }

  /** Issues the album's row, then its tracks' rows in list order; nothing is waited for. */
  writeScheduledDownloadsToDb(
    db: DbConnection,
    listItems: ListAnswer<BaseItemDto>,
    parent: BaseItemDto,
    storageLocation: string | undefined,
    imageLocation: string,
    targets?: readonly string[],
  ): void {
    void this.dbService.createParentItemEntries(db, parent);
    (listItems.Items ?? []).forEach((track, position) => {
      const target = targets?.[position] ?? this.getPath(storageLocation, parent.Name ?? '', track.Name ?? '');
      void this.dbService.createSingleItemEntries(db, track, target, parent.Id ?? '', imageLocation);
    });
  }

  /**
   * Transfers one track to `targetPath` plus the extension its answer names, and records the
   * outcome. Only a 2xx audio answer counts; anything else leaves no file behind.
   */
  async downloadItem(
    db: DbConnection,
    itemId: string,
    targetPath: string,
    session: DownloadSession,
    onJob?: (job: TransferJob) => void,
  ): Promise<DownloadResult> {
    let job: TransferJob | undefined;
    let answer: { statusCode: number; headers: Record<string, string> };
    try {
      job = this.files.download({
        fromUrl: audioDownloadAddress(session, itemId),
        toFile: targetPath,
        headers: this.getAuthenticationHeaders(session),
        progressInterval,
      });
      onJob?.(job);
      answer = await job.promise;
    } catch {
      await this.files.remove(targetPath).catch(() => undefined);
      void this.dbService.updateSingleItemStatus(db, itemId, DownloadStatus.Failure, targetPath);
      throw failure(0, itemId);
    }

    const extension = audioExtension(answer.headers['content-type']);
    if (isSuccessStatus(answer.statusCode) && extension) {
      const finalPath = `${targetPath}.${extension}`;
      try {
        await this.files.move(targetPath, finalPath);
        void this.dbService.updateSingleItemStatus(db, itemId, DownloadStatus.Success, finalPath);
        return { jobId: job.jobId, itemId, status: DownloadStatus.Success };
      } catch {
        // Falls through to the failure below.
      }
    }
    await this.files.remove(targetPath).catch(() => undefined);
    void this.dbService.updateSingleItemStatus(db, itemId, DownloadStatus.Failure, targetPath);
    throw failure(job.jobId, itemId);
  }

  /**
   * Downloads an album or a playlist. Returns once the notification channel is set up, the rows
   * are issued and the folder is being made; the transfers carry on by themselves.
   */
  async downloadList(
    session: DownloadSession,
    listItems: ListAnswer<BaseItemDto>,
    parent: BaseItemDto,
    mediaType: ListMediaType | string,
  ): Promise<void> {
    const db = await this.dbService.getDBConnection();
    const location = session.selectedStorageLocation;
    const parentId = parent.Id ?? '';
    const recorded = await this.dbService.readAllSingleItems(db);
    const folder = listFolder(this.getDownloadDirectoryPath(location), { id: parentId, name: parent.Name ?? '' }, recorded);
    const channel = await this.notificationService.createDownloadNotification(parent);
    if (mediaType !== 'Album' && mediaType !== 'Playlist') return;
    void this.files.keepPersistent().catch(() => false);

    const tracks = listItems.Items ?? [];
    const count = tracks.length;
    const names = uniqueTrackNames(tracks.map((track) => ({ id: track.Id ?? '', name: track.Name ?? '' })));
    const earlier = new Map(recorded.map((row) => [row.id, row]));
    const queue: QueuedTrack[] = tracks.map((track, position) => ({
      id: track.Id ?? '',
      parentId,
      target: folder + names[position],
      previous: earlier.get(track.Id ?? ''),
    }));
    const notify = (progress: number) =>
      this.notificationService.updateDownloadNotification(channel, parent, count, progress);
    const headers = this.getAuthenticationHeaders(session);

    if (mediaType === 'Album') {
      const cover = `${folder}cover.jpg`;
      this.writeScheduledDownloadsToDb(db, listItems, parent, location, cover, queue.map((track) => track.target));
      const folderMade = this.makeFolder(folder).then(() =>
        this.fetchImage(coverImageAddress(session.hostname, parentId), cover, headers),
      );
      this.start(db, queue, session, folderMade, {
        // Posted before the first transfer starts: a one-track album is "finished" at once.
        before: (position) => (position === 0 ? notify(1) : undefined),
        succeeded: (position) => void (position >= 1 && notify(position + 1)),
      });
      return;
    }

    void this.dbService.createParentItemEntries(db, parent);
    const folderMade = this.makeFolder(folder);
    tracks.forEach((track, position) => {
      const image = `${folder}${names[position]}.jpg`;
      void this.dbService.createSingleItemEntries(db, track, queue[position].target, parentId, image);
      void folderMade.then(() => this.fetchImage(coverImageAddress(session.hostname, track.Id ?? ''), image, headers));
    });
    this.start(db, queue, session, folderMade, { succeeded: (position) => void notify(position + 1) });
  }

  /**
   * Runs again every track of a recorded list that failed, or that a run no longer alive left
   * "started". Returns once they are read; the transfers carry on by themselves.
   */
  async redownloadItems(session: DownloadSession): Promise<void> {
    const db = await this.dbService.getDBConnection();
    const unfinished = await this.dbService.readIncompleteDownloads(db);
    const queue = unfinished
      .filter((track) => !this.pending.has(track.id))
      .map((track) => ({ id: track.id, parentId: track.parentId, target: track.fileLocation }));
    this.start(db, queue, session, Promise.resolve(), {});
  }

  /** Whether any track is waiting or being transferred. */
  get isDownloading(): boolean {
    return this.pending.size > 0;
  }

  /** Settles once no list download or re-run is going on, including ones started meanwhile. */
  async whenIdle(): Promise<void> {
    while (this.loops.size > 0) await Promise.all(this.loops);
  }

  /**
   * Deletes a downloaded list: its audio files, its rows, then its covers and its folder once
   * nothing recorded uses them. Transfers still running for it are stopped first.
   */
  async deleteDownload(item: DownloadItem, dbService: DbService = this.dbService): Promise<void> {
    const db = await dbService.getDBConnection();
    const stopped = this.stop((parentId) => parentId === item.id);
    const removals = item.children.map((child) => this.files.remove(child.fileLocation).catch(() => undefined));
    await dbService.deleteParentWithChildren(db, item.metadata?.Id ?? item.id);
    await Promise.all([...removals, stopped]);
    await this.removeUnrecorded(
      db,
      item.children.flatMap((child) => [child.fileLocation, child.imageLocation]),
      dbService,
    );
  }

  /**
   * Sign-out: stops every transfer and deletes every recorded file and folder. The rows are read
   * before this returns its promise, so the caller may empty the tables right after the call.
   */
  deleteAllDownloads(db: DbConnection, dbService: DbService = this.dbService): Promise<void> {
    const rows = dbService.readAllSingleItems(db);
    const stopped = this.stop(() => true);
    return (async () => {
      const tracks = await rows;
      await stopped;
      const paths = [...new Set(tracks.flatMap((track) => [track.fileLocation, track.imageLocation]))];
      await Promise.all(paths.filter(Boolean).map((path) => this.files.remove(path).catch(() => undefined)));
      await this.removeFolders(paths.map(folderOf));
    })();
  }

  private start(...args: Parameters<StorageService['runQueue']>): void {
    const loop = this.runQueue(...args).catch(() => undefined);
    this.loops.add(loop);
    void loop.then(() => this.loops.delete(loop));
  }

  /** Takes the tracks on at once, so that re-runs and deletions know of them, and starts after `ready`. */
  private async runQueue(
    db: DbConnection,
    queue: readonly QueuedTrack[],
    session: DownloadSession,
    ready: Promise<unknown>,
    hooks: { before?: (position: number) => Promise<void> | undefined; succeeded?: (position: number) => void },
  ): Promise<void> {
    const run: Run = { stopIf: [] };
    this.runs.add(run);
    queue.forEach((track) => this.pending.set(track.id, (this.pending.get(track.id) ?? 0) + 1));
    let released = 0;
    const release = () => this.release(queue[released++].id);
    try {
      await ready;
      for (const [position, track] of queue.entries()) {
        if (run.stopIf.some((stopped) => stopped(track.parentId))) {
          release();
          continue;
        }
        await hooks.before?.(position);
        const current: NonNullable<Run['current']> = { parentId: track.parentId, settled: Promise.resolve() };
        const attempt = this.downloadItem(db, track.id, track.target, session, (job) => (current.job = job));
        current.settled = attempt.catch(() => undefined);
        run.current = current;
        const result = await attempt.catch((failed: DownloadResult) => failed);
        run.current = undefined;
        release();
        if (result.status !== DownloadStatus.Success) continue;
        hooks.succeeded?.(position);
        if (track.previous) await this.tidyAfterTakeover(db, track.previous);
      }
    } finally {
      // Whatever ended the loop early, the tracks it did not reach are no longer waiting.
      while (released < queue.length) release();
      this.runs.delete(run);
    }
  }

  private release(trackId: string): void {
    const left = (this.pending.get(trackId) ?? 1) - 1;
    if (left > 0) this.pending.set(trackId, left);
    else this.pending.delete(trackId);
  }

  /** Stops the matching lists in every run; answers once their running transfers have ended. */
  private stop(matches: (parentId: string) => boolean): Promise<unknown> {
    const ending: Promise<unknown>[] = [];
    for (const run of this.runs) {
      run.stopIf.push(matches);
      const current = run.current;
      if (current && matches(current.parentId)) {
        current.job?.cancel();
        ending.push(current.settled);
      }
    }
    return Promise.all(ending);
  }

  /** A track now recorded elsewhere: its earlier file, cover and folder go when nothing else uses them. */
  private async tidyAfterTakeover(db: DbConnection, previous: RecordedTrack): Promise<void> {
    await this.removeUnrecorded(db, [previous.fileLocation, previous.imageLocation]);
  }

  private async removeUnrecorded(db: DbConnection, paths: readonly string[], dbService = this.dbService): Promise<void> {
    const rows = await dbService.readAllSingleItems(db);
    const used = new Set(rows.flatMap((row) => [row.fileLocation, row.imageLocation]));
    const unused = [...new Set(paths)].filter((path) => path && !used.has(path));
    await Promise.all(unused.map((path) => this.files.remove(path).catch(() => undefined)));
    const usedFolders = new Set([...used].map(folderOf));
    await this.removeFolders(paths.map(folderOf).filter((folder) => !usedFolders.has(folder)));
  }

  /** Empty list folders only: a folder that still holds anything stays. */
  private async removeFolders(folders: readonly string[]): Promise<void> {
    for (const folder of new Set(folders)) {
      if (!folder) continue;
      await this.files.remove(folder.replace(/\/$/, '')).catch(() => undefined);
    }
  }

  private makeFolder(folder: string): Promise<void> {
    return this.files.makeDirectory(folder).catch(() => undefined);
  }

  /** Covers are best effort: a failure is ignored, but an error page never stays as a picture. */
  private fetchImage(fromUrl: string, toFile: string, headers: Record<string, string>): void {
    try {
      const job = this.files.download({ fromUrl, toFile, headers });
      void job.promise.then(
        ({ statusCode }) => (isSuccessStatus(statusCode) ? undefined : this.files.remove(toFile).catch(() => undefined)),
        () => this.files.remove(toFile).catch(() => undefined),
      );
    } catch {
      // No picture then.
    }
  }
}
