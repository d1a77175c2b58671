import { coverImageAddress, pictureAddress } from '../api/addresses';
import { authorizationHeaders, type AuthorizationHeaders } from '../api/authorization';
import { idPart } from '../api/itemIds';
import type { BaseItemDto, ListAnswer, SessionRecord } from '../api/types';
import { noBitrateLimit } from '../base/constants';
import { logged, recordError } from '../base/errorLog';
import { files as platformFiles, type FilesCapability, type TransferJob } from '../platform/files';
import { DownloadStatus } from '../state/enums';
import { DbService, type DbConnection } from './DbService';
import type { LiveState } from './downloadProgress';
import { keepLyrics } from './downloadedLyrics';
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
import type { DownloadItem, DownloadResult } from './types';

// A file that was never written, or a folder that still holds the user's own files, stays: no failure.
const expectedRemoval = (error: unknown) => {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'NotFoundError' || name === 'InvalidModificationError' || /not exist|no such file|not empty/i.test(String(message));
};
const removalFailure = (error: unknown) => {
  if (!expectedRemoval(error)) recordError('downloads', error);
};

/** Each track once, at its first place: a playlist may hold one twice, but it needs one file. */
function distinctTracks(tracks: readonly BaseItemDto[]): BaseItemDto[] {
  const seen = new Set<string>();
  return tracks.filter((track) => {
    const id = track.Id ?? '';
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** What downloads read from the session record. */
export type DownloadSession = Pick<
  SessionRecord,
  'hostname' | 'userId' | 'accessToken' | 'deviceId' | 'maxBitrateDownloadAudio' | 'selectedStorageLocation' | 'serverVersion'
>;

export type ListMediaType = 'Album' | 'Playlist';

export interface StorageServiceParts {
  dbService: DbService;
  notificationService: NotificationService;
  files: FilesCapability;
}

interface QueuedTrack {
  id: string;
  target: string;
}

/** One loop of transfers, a list or a re-run, so that deleting a list or signing out can stop it. */
interface Run {
  stopIf: ((trackId: string) => boolean)[];
  /** The transfers under way: the current one and, once that one is answered, the next. */
  inFlight: Set<InFlight>;
  /** When its transfers last showed life: started, answered or wrote. */
  heardAt: number;
  /** Lets go at once of the waiting tracks a stop now matches, so a re-run may take them. */
  dropStopped: () => void;
}

/** What a caller of `downloadItem` hears of its transfer. */
interface TransferWatch {
  onJob?: (job: TransferJob) => void;
  /** Any sign of life: the answer arrived or bytes were written. */
  onNews?: () => void;
  /** The answer's status and headers are in; the body follows. */
  onAnswer?: () => void;
}

interface InFlight {
  trackId: string;
  job?: TransferJob;
  settled: Promise<unknown>;
}

const progressInterval = 10000;
/** A transfer with no news for this long counts as stalled; a few progress reports' worth. */
export const stallMilliseconds = 45000;

const failure = (jobId: number, itemId: string): DownloadResult => ({ jobId, itemId, status: DownloadStatus.Failure });

export function audioDownloadAddress(session: DownloadSession, itemId: string): string {
  const { hostname, userId, maxBitrateDownloadAudio: rate } = session;
  if (rate === noBitrateLimit) return `${hostname}/Items/${idPart(itemId)}/File`;
  return `${hostname}/Audio/${idPart(itemId)}/stream.aac?UserId=${idPart(userId)}&MaxStreamingBitrate=${rate}&audioBitRate=${rate}&TranscodingContainer=ts&TranscodingProtocol=hls&EnableRedirection=true&EnableRemoteMedia=false&static=false`;
}

/**
 * Copies albums and playlists to the device, covers alongside, every outcome recorded in the
 * database. A list's tracks go in order, the next one asked for as soon as the current one is
 * answered, so that no time is lost between them; never more than two at once. A failed track
 * stays "failure" and the list goes on; `redownloadItems` picks up what failed or was cut short.
 */
export class StorageService {
  private readonly dbService: DbService;
  private readonly notificationService: NotificationService;
  private readonly files: FilesCapability;
  private readonly runs = new Set<Run>();
  private readonly loops = new Set<Promise<unknown>>();
  /** Tracks waiting or running in a live loop, with the runs that hold them; a re-run leaves them alone. */
  private readonly pending = new Map<string, Run[]>();
  private readonly now: () => number;

  constructor(parts: Partial<StorageServiceParts> & { now?: () => number } = {}) {
    this.dbService = parts.dbService ?? new DbService();
    this.notificationService = parts.notificationService ?? new NotificationService();
    this.files = parts.files ?? platformFiles;
    this.now = parts.now ?? Date.now;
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

  /**
   * Issues the list's row, its entries in list order, then the rows of `fresh` tracks (the ones
   * not recorded yet, or all when not given); nothing is waited for.
   */
  writeScheduledDownloadsToDb(
    db: DbConnection,
    listItems: ListAnswer<BaseItemDto>,
    parent: BaseItemDto,
    storageLocation: string | undefined,
    imageLocation: string | ((track: BaseItemDto) => string),
    targets?: ReadonlyMap<string, string>,
  ): void {
    const tracks = listItems.Items ?? [];
    const parentId = parent.Id ?? '';
    void this.dbService.createParentItemEntries(db, parent);
    void this.dbService.setListEntries(
      db,
      parentId,
      tracks.map((track) => track.Id ?? ''),
    );
    for (const track of distinctTracks(tracks)) {
      const id = track.Id ?? '';
      if (targets && !targets.has(id)) continue;
      const target = targets?.get(id) ?? this.getPath(storageLocation, parent.Name ?? '', track.Name ?? '');
      const image = typeof imageLocation === 'string' ? imageLocation : imageLocation(track);
      void this.dbService.recordTrack(db, track, target, parentId, image);
    }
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
    watch: TransferWatch = {},
  ): Promise<DownloadResult> {
    const { onJob, onNews, onAnswer } = watch;
    let job: TransferJob | undefined;
    let answer: { statusCode: number; headers: Record<string, string> };
    try {
      job = this.files.download({
        fromUrl: audioDownloadAddress(session, itemId),
        toFile: targetPath,
        headers: this.getAuthenticationHeaders(session),
        progressInterval,
        onBegin: () => {
          onNews?.();
          onAnswer?.();
        },
        onProgress: onNews,
      });
      onJob?.(job);
      answer = await job.promise;
    } catch (error) {
      recordError('downloads', error);
      await this.files.remove(targetPath).catch(removalFailure);
      void this.dbService.updateSingleItemStatus(db, itemId, DownloadStatus.Failure, targetPath);
      throw failure(0, itemId);
    }

    const extension = audioExtension(answer.headers['content-type']);
    if (isSuccessStatus(answer.statusCode) && extension) {
      const finalPath = `${targetPath}.${extension}`;
      try {
        await this.files.move(targetPath, finalPath);
        // A storage that silently mangled the name must not leave a success without its file.
        if (!(await this.files.exists(finalPath))) throw new Error(`${finalPath} is missing after the move`);
        void this.dbService.updateSingleItemStatus(db, itemId, DownloadStatus.Success, finalPath);
        return { jobId: job.jobId, itemId, status: DownloadStatus.Success, fileLocation: finalPath };
      } catch (error) {
        // Falls through to the failure below.
        recordError('downloads', error);
      }
    }
    await this.files.remove(targetPath).catch(removalFailure);
    void this.dbService.updateSingleItemStatus(db, itemId, DownloadStatus.Failure, targetPath);
    throw failure(job.jobId, itemId);
  }

  /**
   * Downloads an album or a playlist. Returns once the notification channel is set up, the rows
   * are issued and the folder is being made; the transfers carry on by themselves. A track some
   * other list already holds keeps its one file: it is fetched only if it has none yet and no
   * running download is fetching it. A track a playlist holds twice is fetched once.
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
    void this.files.keepPersistent().catch(logged('downloads', false));

    const earlier = new Map(recorded.map((row) => [row.id, row]));
    const tracks = distinctTracks(listItems.Items ?? []);
    const names = uniqueTrackNames(tracks.map((track) => ({ id: track.Id ?? '', name: track.Name ?? '' })));
    const fresh = new Map<string, string>();
    const queue: QueuedTrack[] = [];
    tracks.forEach((track, position) => {
      const id = track.Id ?? '';
      const row = earlier.get(id);
      if (!row) {
        fresh.set(id, folder + names[position]);
        queue.push({ id, target: folder + names[position] });
      } else if (row.status !== DownloadStatus.Success && !this.pending.has(id)) {
        queue.push({ id, target: row.fileLocation });
      }
    });
    const count = queue.length;
    const notify = (progress: number) =>
      this.notificationService.updateDownloadNotification(channel, parent, count, progress);
    const headers = this.getAuthenticationHeaders(session);
    // Part of the download: whenIdle waits for it too.
    const lyricsKept = keepLyrics(this.dbService, db, session, tracks.map((track) => track.Id ?? ''));
    this.loops.add(lyricsKept);
    void lyricsKept.then(() => this.loops.delete(lyricsKept));
    // A playlist keeps each track's picture; a track without any has none to keep.
    const imageName = new Map(
      tracks.map((track, position) => [track.Id ?? '', pictureAddress(session.hostname, track) ? `${folder}${names[position]}.jpg` : '']),
    );

    if (mediaType === 'Album') {
      const cover = `${folder}cover.jpg`;
      this.writeScheduledDownloadsToDb(db, listItems, parent, location, cover, fresh);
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

    const image = (track: BaseItemDto) => imageName.get(track.Id ?? '') ?? '';
    this.writeScheduledDownloadsToDb(db, listItems, parent, location, image, fresh);
    const folderMade = this.makeFolder(folder);
    for (const track of tracks) {
      const address = pictureAddress(session.hostname, track);
      if (!fresh.has(track.Id ?? '') || !address) continue;
      void folderMade.then(() => this.fetchImage(address, image(track), headers));
    }
    this.start(db, queue, session, folderMade, { succeeded: (position) => void notify(position + 1) });
  }

  /**
   * Runs again every track of a recorded list (or only the given tracks) that failed, or that no
   * transfer is making headway with: left "started" by a run no longer alive, or gone silent.
   * Returns once they are read; the transfers carry on by themselves.
   */
  async redownloadItems(session: DownloadSession, only?: readonly string[]): Promise<void> {
    const db = await this.dbService.getDBConnection();
    const wanted = only && new Set(only);
    const unfinished = (await this.dbService.readIncompleteDownloads(db)).filter((track) => !wanted || wanted.has(track.id));
    const silent = unfinished.filter((track) => this.liveState([track.id]) === 'silent').map((track) => track.id);
    if (silent.length > 0) await this.abandon(silent);
    const queue = unfinished
      .filter((track) => !this.pending.has(track.id))
      .map((track) => ({ id: track.id, target: track.fileLocation }));
    this.start(db, queue, session, Promise.resolve(), {});
  }

  /**
   * How the transfers of these tracks are going: "none" when none is waiting or running,
   * "silent" when the ones that are have shown no life for a while.
   */
  liveState(trackIds: readonly string[]): LiveState {
    const runs = new Set(trackIds.flatMap((id) => this.pending.get(id) ?? []));
    if (runs.size === 0) return 'none';
    const now = this.now();
    return [...runs].some((run) => now - run.heardAt < stallMilliseconds) ? 'moving' : 'silent';
  }

  /** Stops the live transfers of these tracks, so that a re-run can start them afresh. */
  private async abandon(trackIds: readonly string[]): Promise<void> {
    const ids = new Set(trackIds);
    await this.stop((trackId) => ids.has(trackId));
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
   * Deletes a downloaded list: stops the transfers of its tracks that no other list holds, removes
   * those tracks' files and rows and the list's entries, then its covers and its folder once
   * nothing recorded uses them. Tracks another list holds keep their files and go on downloading.
   */
  async deleteDownload(item: DownloadItem, dbService: DbService = this.dbService): Promise<void> {
    const db = await dbService.getDBConnection();
    const listId = item.metadata?.Id ?? item.id;
    const onlyHere = new Set(await dbService.readTracksHeldOnlyBy(db, listId));
    const stopped = this.stop((trackId) => onlyHere.has(trackId));
    const gone = item.children.filter((child) => onlyHere.has(child.id));
    const removals = gone.map((child) => this.files.remove(child.fileLocation).catch(removalFailure));
    await dbService.deleteParentWithChildren(db, listId);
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
      await Promise.all(paths.filter(Boolean).map((path) => this.files.remove(path).catch(removalFailure)));
      await this.removeFolders(paths.map(folderOf));
    })();
  }

  private start(...args: Parameters<StorageService['runQueue']>): void {
    const loop = this.runQueue(...args).catch(logged('downloads'));
    this.loops.add(loop);
    void loop.then(() => this.loops.delete(loop));
  }

  /**
   * Takes the tracks on at once, so that re-runs and deletions know of them, and starts after
   * `ready`. Outcomes are taken in list order, whichever transfer ends first.
   */
  private async runQueue(
    db: DbConnection,
    queue: readonly QueuedTrack[],
    session: DownloadSession,
    ready: Promise<unknown>,
    hooks: { before?: (position: number) => Promise<void> | undefined; succeeded?: (position: number) => void },
  ): Promise<void> {
    const run: Run = { stopIf: [], inFlight: new Set(), heardAt: this.now(), dropStopped: () => undefined };
    const stopped = (trackId: string) => run.stopIf.some((matches) => matches(trackId));
    this.runs.add(run);
    queue.forEach((track) => this.pending.set(track.id, [...(this.pending.get(track.id) ?? []), run]));
    const released = new Set<number>();
    const releaseAt = (position: number) => {
      if (released.has(position)) return;
      released.add(position);
      this.release(queue[position].id, run);
    };
    const heard = () => (run.heardAt = this.now());
    /** Each position's outcome once it was started; undefined for a track stopped before its turn. */
    const outcomes: Promise<DownloadResult | undefined>[] = [];
    /** Each started position's body, settled once it is in the file or broke off; the move comes after. */
    const bodies: Promise<void>[] = [];
    run.dropStopped = () =>
      queue.forEach((track, position) => {
        if (!outcomes[position] && stopped(track.id)) releaseAt(position);
      });
    const launch = (position: number): Promise<DownloadResult | undefined> => {
      outcomes[position] ??= (async () => {
        const track = queue[position];
        let bodyIn = () => {};
        bodies[position] = new Promise((resolve) => (bodyIn = resolve));
        const skip = () => {
          bodyIn();
          releaseAt(position);
          return undefined;
        };
        if (stopped(track.id)) return skip();
        await hooks.before?.(position);
        if (stopped(track.id)) return skip();
        const transfer: InFlight = { trackId: track.id, settled: Promise.resolve() };
        heard();
        const attempt = this.downloadItem(db, track.id, track.target, session, {
          onJob: (job) => {
            transfer.job = job;
            void job.promise.then(bodyIn, bodyIn);
          },
          onNews: heard,
          // The next one is asked for once this one is answered and the body before it is in: two at most.
          onAnswer: () => {
            if (position + 1 < queue.length) void Promise.resolve(bodies[position - 1]).then(() => launch(position + 1));
          },
        });
        run.inFlight.add(transfer);
        const settled = attempt
          .catch((failed: DownloadResult) => failed)
          .then((result) => {
            bodyIn();
            run.inFlight.delete(transfer);
            releaseAt(position);
            return result;
          });
        transfer.settled = settled;
        return settled;
      })();
      return outcomes[position];
    };
    try {
      await ready;
      for (const [position, track] of queue.entries()) {
        const result = await launch(position);
        if (!result) continue;
        // Stopped too late to cancel: the file arrived for a row that is gone.
        if (stopped(track.id) && result.fileLocation) await this.files.remove(result.fileLocation).catch(removalFailure);
        if (result.status === DownloadStatus.Success) hooks.succeeded?.(position);
      }
    } finally {
      // Whatever ended the loop early, the tracks it did not reach are no longer waiting.
      queue.forEach((_, position) => releaseAt(position));
      this.runs.delete(run);
    }
  }

  private release(trackId: string, run: Run): void {
    const runs = this.pending.get(trackId) ?? [];
    const at = runs.indexOf(run);
    const left = at < 0 ? runs : [...runs.slice(0, at), ...runs.slice(at + 1)];
    if (left.length > 0) this.pending.set(trackId, left);
    else this.pending.delete(trackId);
  }

  /** Stops the matching tracks in every run; answers once their running transfers have ended. */
  private stop(matches: (trackId: string) => boolean): Promise<unknown> {
    const ending: Promise<unknown>[] = [];
    for (const run of this.runs) {
      run.stopIf.push(matches);
      run.dropStopped();
      for (const transfer of run.inFlight) {
        if (!matches(transfer.trackId)) continue;
        transfer.job?.cancel();
        ending.push(transfer.settled);
      }
    }
    return Promise.all(ending);
  }

  private async removeUnrecorded(db: DbConnection, paths: readonly string[], dbService = this.dbService): Promise<void> {
    const rows = await dbService.readAllSingleItems(db);
    const used = new Set(rows.flatMap((row) => [row.fileLocation, row.imageLocation]));
    const unused = [...new Set(paths)].filter((path) => path && !used.has(path));
    await Promise.all(unused.map((path) => this.files.remove(path).catch(removalFailure)));
    const usedFolders = new Set([...used].map(folderOf));
    await this.removeFolders(paths.map(folderOf).filter((folder) => !usedFolders.has(folder)));
  }

  /** Empty list folders only: a folder that still holds anything stays. */
  private async removeFolders(folders: readonly string[]): Promise<void> {
    for (const folder of new Set(folders)) {
      if (!folder) continue;
      await this.files.remove(folder.replace(/\/$/, '')).catch(removalFailure);
    }
  }

  private makeFolder(folder: string): Promise<void> {
    return this.files.makeDirectory(folder).catch(logged('downloads'));
  }

  /** Covers are best effort: a failure is ignored, but an error page never stays as a picture. */
  private fetchImage(fromUrl: string, toFile: string, headers: Record<string, string>): void {
    try {
      const job = this.files.download({ fromUrl, toFile, headers });
      void job.promise.then(
        ({ statusCode }) => (isSuccessStatus(statusCode) ? undefined : this.files.remove(toFile).catch(removalFailure)),
        (error: unknown) => {
          recordError('downloads', error);
          return this.files.remove(toFile).catch(removalFailure);
        },
      );
    } catch (error) {
      // No picture then.
      recordError('downloads', error);
    }
  }
}
