/** One entry of a queue loaded onto a cast receiver. */
export interface CastQueueItem {
  contentId: string;
  contentUrl: string;
  contentType: string;
  streamDuration?: number;
  metadata: Record<string, unknown>;
}

export interface CastQueue {
  items: CastQueueItem[];
  startIndex: number;
  startTime?: number;
}

export interface CastCapability {
  /** False where the platform has no cast sender (most browsers); the app then shows no cast button. */
  isAvailable(): boolean;
  loadQueue(queue: CastQueue): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seek(positionSeconds: number): Promise<void>;
  streamPosition(): Promise<number | null>;
}
