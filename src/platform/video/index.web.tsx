// Video in the browser: an HTML video element. HLS plays natively where the browser both plays
// it and lets us switch its audio tracks (Safari); elsewhere hls.js feeds it through Media Source
// Extensions and switches the audio renditions itself. Subtitles are <track> elements over
// WebVTT files fetched into blob addresses, so a server on another origin needs no CORS set-up
// on the media element.
import type HlsClass from 'hls.js';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logged, recordError } from '../../base/errorLog';
import type { ReportedTrack, VideoCapability, VideoViewProps } from './types';

export * from './types';

type Hls = InstanceType<typeof HlsClass>;

/**
 * Not every browser has audioTracks on a media element, so the shapes are declared here and the
 * property is optional.
 */
interface AudioTrackLike {
  enabled: boolean;
  label: string;
  language: string;
}
type AudioTrackListLike = ArrayLike<AudioTrackLike>;
type ElementWithAudioTracks = HTMLVideoElement & { audioTracks?: AudioTrackListLike };

/**
 * The same HEVC stream type under its two MP4 sample entry names. A browser may accept just one of
 * them, so supportsHevc is content with either.
 */
const hevcTypes = ['video/mp4; codecs="hvc1.1.6.L120.90"', 'video/mp4; codecs="hev1.1.6.L120.90"'];
const hlsType = 'application/vnd.apple.mpegurl';

/** At most one progress event a second, as the phone's player sends them. */
const progressInterval = 950;

/**
 * Made on first use and then shared by the capability checks, so importing the module does not
 * need a document.
 */
let probe: HTMLVideoElement | undefined;
const probeElement = () => (probe ??= document.createElement('video'));

function mediaSourceSupports(mimeType: string): boolean {
  const MediaSourceClass = (globalThis as { MediaSource?: { isTypeSupported(type: string): boolean } }).MediaSource;
  try {
    return !!MediaSourceClass?.isTypeSupported(mimeType);
  } catch {
    return false;
  }
}

/**
 * True when either route takes the type: Media Source Extensions or the element itself. 'maybe'
 * and 'probably' from canPlayType both count as a yes.
 */
function decodes(mimeType: string): boolean {
  if (mediaSourceSupports(mimeType)) return true;
  try {
    return probeElement().canPlayType(mimeType) !== '';
  } catch {
    return false;
  }
}

/** Native HLS is used only where its audio tracks can be switched. */
function playsHlsNatively(element: HTMLVideoElement): boolean {
  return element.canPlayType(hlsType) !== '' && 'audioTracks' in element;
}

/** Cues that say nothing of their place end a little above the bottom, clear of the player's bottom bar. */
function liftCues(track: TextTrack) {
  let lifted = false;
  for (const cue of Array.from(track.cues ?? [])) {
    if (!(cue instanceof VTTCue) || cue.line !== 'auto') continue;
    // With snapToLines off, line is a percentage of the video's height instead of a line number.
    // Together with lineAlign 'end', 90 puts the cue's lower edge 90% of the way down.
    cue.snapToLines = false;
    cue.line = 90;
    cue.lineAlign = 'end';
    lifted = true;
  }
  // A cue already on the screen is drawn again only when its track is shown afresh.
  if (lifted && track.mode === 'showing') {
    track.mode = 'hidden';
    track.mode = 'showing';
  }
}

/**
 * Imported on demand, so hls.js is downloaded only once a stream needs it.
 */
const loadHls = () => import('hls.js').then((module) => module.default);

/**
 * The index reported here comes back as selectedAudioTrack, so this and the effect that switches
 * tracks must count the same list: that of hls.js while it feeds the element, otherwise the
 * element's own.
 */
function audioTracksOf(element: ElementWithAudioTracks, hls: Hls | undefined): ReportedTrack[] {
  if (hls) {
    return hls.audioTracks.map((track, index) => ({
      index,
      title: track.name,
      language: track.lang,
      selected: index === hls.audioTrack,
    }));
  }
  const list = element.audioTracks;
  if (!list) return [];
  return Array.from({ length: list.length }, (_, index) => ({
    index,
    title: list[index].label,
    language: list[index].language,
    selected: list[index].enabled,
  }));
}

function textTracksOf(element: HTMLVideoElement): ReportedTrack[] {
  return Array.from(element.querySelectorAll('track'), (track, index) => ({
    index,
    title: track.label,
    language: track.srclang,
    selected: track.track.mode === 'showing',
  }));
}

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** The subtitle files as blob addresses, in the order given; undefined while one loads or if it failed. */
function useSubtitleFiles(uris: string[]): (string | undefined)[] {
  const key = uris.join('\n');
  const [files, setFiles] = useState<{ key: string; urls: (string | undefined)[] }>({ key: '', urls: [] });
  useEffect(() => {
    const wanted = key ? key.split('\n') : [];
    const made: string[] = [];
    let current = true;
    void Promise.all(
      wanted.map((uri) =>
        fetch(uri)
          .then((response) => (response.ok ? response.blob() : Promise.reject(new Error(String(response.status)))))
          .then((blob) => {
            const url = URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: 'text/vtt' }));
            made.push(url);
            return url;
          })
          .catch(logged('video subtitles')),
      ),
    ).then((urls) => {
      if (current) setFiles({ key, urls });
    });
    return () => {
      current = false;
      for (const url of made) URL.revokeObjectURL(url);
    };
  }, [key]);
  return files.key === key ? files.urls : [];
}

function VideoView({
  uri,
  isHls,
  startPosition,
  poster,
  subtitles,
  selectedSubtitle,
  selectedAudioTrack,
  paused,
  style,
  onLoadStart,
  onLoad,
  onProgress,
  onSeek,
  onBuffer,
  onReadyForDisplay,
  onError,
  onEnd,
  onAudioFocusChanged,
  ref,
}: VideoViewProps) {
  const element = useRef<HTMLVideoElement>(null);
  const hls = useRef<Hls | undefined>(undefined);
  // Handlers change with every drawing of the player; the element's listeners read the latest.
  const handlers = useRef({ onLoadStart, onLoad, onProgress, onSeek, onBuffer, onReadyForDisplay, onError, onEnd, onAudioFocusChanged });
  handlers.current = { onLoadStart, onLoad, onProgress, onSeek, onBuffer, onReadyForDisplay, onError, onEnd, onAudioFocusChanged };
  // Only seeks asked for are told: the element also seeks by itself (to the start position, say).
  const seekAsked = useRef(false);
  const wanted = useRef({ paused, startPosition });
  wanted.current = { paused, startPosition };
  const subtitleFiles = useSubtitleFiles(subtitles.map((subtitle) => subtitle.uri));

  useImperativeHandle(ref, () => ({
    seek: (seconds) => {
      if (!element.current) return;
      seekAsked.current = true;
      element.current.currentTime = seconds;
    },
  }));

  // Points the element at the stream, and lets go of it when the stream changes or the view goes.
  useEffect(() => {
    const video = element.current as ElementWithAudioTracks | null;
    if (!video) return;
    let current = true;
    let lastProgress = -Infinity;
    let loaded = false;
    seekAsked.current = false;
    const on = handlers.current;

    const startPlaying = () => {
      if (wanted.current.paused) return;
      video.play().catch((error: unknown) => {
        // Blocked autoplay leaves the video paused, as a loss of audio focus would.
        if (current && (error as { name?: string })?.name === 'NotAllowedError') handlers.current.onAudioFocusChanged?.(false);
        else recordError('video', error);
      });
    };
    const listeners: Record<string, () => void> = {
      loadedmetadata: () => {
        if (loaded) return;
        loaded = true;
        const start = wanted.current.startPosition ?? 0;
        // hls.js was told where to start; a plain element is moved there now.
        if (!hls.current && start > 0) video.currentTime = start;
        handlers.current.onLoad?.({
          duration: Number.isFinite(video.duration) ? video.duration : 0,
          audioTracks: audioTracksOf(video, hls.current),
          textTracks: textTracksOf(video),
        });
        startPlaying();
      },
      loadeddata: () => handlers.current.onReadyForDisplay?.(),
      waiting: () => handlers.current.onBuffer?.(true),
      playing: () => handlers.current.onBuffer?.(false),
      canplay: () => handlers.current.onBuffer?.(false),
      timeupdate: () => {
        const now = performance.now();
        if (video.paused || now - lastProgress < progressInterval) return;
        lastProgress = now;
        handlers.current.onProgress?.(video.currentTime);
      },
      seeked: () => {
        if (!seekAsked.current) return;
        seekAsked.current = false;
        handlers.current.onSeek?.(video.currentTime);
      },
      ended: () => {
        // The last progress event may be most of a second before the end.
        handlers.current.onProgress?.(video.currentTime);
        handlers.current.onEnd?.();
      },
      error: () => {
        const code = video.error?.code;
        handlers.current.onError?.(code ? (mediaErrorNames[code] ?? String(code)) : 'MEDIA_ERR_UNKNOWN');
      },
    };
    for (const [name, listener] of Object.entries(listeners)) video.addEventListener(name, listener);

    on.onLoadStart?.();
    if (isHls && !playsHlsNatively(video)) {
      loadHls().then(
        (Hls) => {
          if (!current) return;
          if (!Hls.isSupported()) {
            video.src = uri;
            return;
          }
          const instance = new Hls({ startPosition: wanted.current.startPosition || -1, enableWorker: true });
          instance.on(Hls.Events.ERROR, (_event, data) => {
            if (!data.fatal || hls.current !== instance) return;
            if (data.type === Hls.ErrorTypes.MEDIA_ERROR) instance.recoverMediaError();
            else handlers.current.onError?.(data.details);
          });
          instance.loadSource(uri);
          instance.attachMedia(video);
          hls.current = instance;
        },
        () => current && handlers.current.onError?.('HLS_PLAYER_NOT_LOADED'),
      );
    } else {
      video.src = uri;
    }

    return () => {
      current = false;
      for (const [name, listener] of Object.entries(listeners)) video.removeEventListener(name, listener);
      hls.current?.destroy();
      hls.current = undefined;
      video.removeAttribute('src');
      video.load();
    };
  }, [uri, isHls]);

  useEffect(() => {
    const video = element.current;
    if (!video || !video.src && !hls.current) return;
    if (paused) video.pause();
    else if (video.readyState > 0) video.play().catch(logged('video'));
  }, [paused]);

  useEffect(() => {
    if (selectedAudioTrack === undefined) return;
    if (hls.current) {
      if (hls.current.audioTrack !== selectedAudioTrack) hls.current.audioTrack = selectedAudioTrack;
      return;
    }
    const list = (element.current as ElementWithAudioTracks | null)?.audioTracks;
    if (!list) return;
    for (let index = 0; index < list.length; index++) list[index].enabled = index === selectedAudioTrack;
  }, [selectedAudioTrack]);

  const subtitlesReady = subtitleFiles.filter(Boolean).length;
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    const elements = Array.from(video.querySelectorAll('track'));
    const lifts = elements.map((track) => {
      const lift = () => liftCues(track.track);
      track.addEventListener('load', lift);
      const position = Number(track.dataset.position);
      track.track.mode = position === selectedSubtitle ? 'showing' : 'disabled';
      lift();
      return lift;
    });
    return () => elements.forEach((track, n) => track.removeEventListener('load', lifts[n]));
  }, [selectedSubtitle, subtitlesReady]);

  return (
    <View style={[styles.fill, style]}>
      <video
        ref={element}
        poster={poster}
        playsInline
        preload="auto"
        controls={false}
        style={videoStyle}
        aria-label="Video"
      >
        {subtitles.map((subtitle, position) =>
          subtitleFiles[position] ? (
            <track
              key={`${position}-${subtitle.uri}`}
              kind="subtitles"
              src={subtitleFiles[position]}
              srcLang={subtitle.language || undefined}
              label={subtitle.title}
              data-position={position}
            />
          ) : null,
        )}
      </video>
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'contain', backgroundColor: 'black', display: 'block' } as const;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'black' },
});

export const video: VideoCapability = {
  VideoView,
  supportsHevc: async () => hevcTypes.some(decodes),
  decoders: {
    decodes,
    // A getter, so the browser is asked when the value is read and not on import. Either route
    // will do: H.264 through Media Source Extensions, as hls.js needs, or the element's own HLS.
    get playsHls() {
      return mediaSourceSupports('video/mp4; codecs="avc1.640028"') || probeElement().canPlayType(hlsType) !== '';
    },
  },
};
