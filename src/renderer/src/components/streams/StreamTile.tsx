/*
 * Draws one stream as a tile: the video once a track is there, otherwise a line saying that it is
 * loading or has ended, with a bar of buttons below. The track is tied to the video element by an
 * effect that depends on the underlying media track, while a ref carries the newest wrapper into
 * that effect. Optional callbacks decide which buttons appear, so the same tile serves different
 * places. Double click and the full screen button share one toggle.
 */
import { useEffect, useRef } from 'react';
import type { MediaTrack } from '../../lib/mediaRoom';
import type { StreamRecord } from '../../lib/voiceRoomViews';
import './Streams.css';

/** The part of a video track the tile uses: put into its video element and taken out again. */
export type TileVideo = Pick<MediaTrack, 'attach' | 'detach' | 'mediaStreamTrack'>;

interface StreamTileProps {
  stream: StreamRecord | undefined;
  title: string;
  /** Present once the track is received. */
  video: TileVideo | undefined;
  onPopout?: () => void;
  onPopin?: () => void;
  onPin?: () => void;
  /**
   * Read together with onPin: it picks the pin button's tooltip and its aria-pressed value.
   */
  pinned?: boolean;
  onClose?: () => void;
}

/** Full screen within the tile's own window: leave it when that window shows something full screen, else fill the screen with the tile. */
function toggleFullScreen(tile: HTMLElement): void {
  // The document is taken from the element and not from the global, which would be the wrong one
  // for a tile drawn into another window.
  const doc = tile.ownerDocument;
  // Both calls return promises that reject when the browser refuses. The rejection is swallowed,
  // and the tile stays as it was.
  if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => undefined);
  else void tile.requestFullscreen().catch(() => undefined);
}

/**
 * The symbol in children means nothing when read aloud, so aria-label carries the name: label if
 * given, else the tooltip. Double clicks stop here, or two quick clicks on a button would also
 * reach the tile's own handler and toggle full screen.
 */
function TileButton({ tip, label, onClick, pressed, children }: { tip: string; label?: string; onClick: () => void; pressed?: boolean; children: string }) {
  return (
    <button
      type="button"
      className="stream-tile-button"
      title={tip}
      aria-label={label ?? tip}
      aria-pressed={pressed}
      onClick={onClick}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      {children}
    </button>
  );
}

export function StreamTile({ stream, title, video, onPopout, onPopin, onPin, pinned = false, onClose }: StreamTileProps) {
  const tile = useRef<HTMLDivElement>(null);
  const element = useRef<HTMLVideoElement>(null);

  // The same track may come wrapped afresh with every drawing: it is attached once.
  const latest = useRef(video);
  // Written during drawing, before effects run, so the effect finds the wrapper that belongs to
  // the same drawing.
  latest.current = video;
  const shown = video?.mediaStreamTrack;
  useEffect(() => {
    const target = element.current;
    const current = latest.current;
    // Without a track no video element is drawn, so there is nothing to attach to.
    if (!shown || !target || !current) return;
    current.attach(target);
    // Uses the captured wrapper and element, not the refs: by the time of cleanup the refs may
    // already point to a newer track or to null.
    return () => void current.detach(target);
  }, [shown]);

  const mirrored = stream?.isMine === true && stream.kind === 'camera';
  // A paused record without a track still counts as loading, so the two state lines never show
  // together.
  const paused = video !== undefined && stream?.paused === true;
  const fullScreen = () => tile.current && toggleFullScreen(tile.current);

  // "paused || undefined" leaves data-paused off entirely when false. The video is muted, so a
  // tile plays picture without sound.
  return (
    <div ref={tile} className="stream-tile" data-paused={paused || undefined} onDoubleClick={fullScreen}>
      {video ? (
        <video ref={element} className={mirrored ? 'stream-tile-video stream-tile-video--mirrored' : 'stream-tile-video'} autoPlay playsInline muted />
      ) : (
        <p className="stream-tile-state">{stream ? 'Carregando…' : 'A transmissão terminou.'}</p>
      )}
      {paused && <p className="stream-tile-state stream-tile-paused">Transmissão pausada</p>}
      <div className="stream-tile-bar">
        <span className="stream-tile-title">{title}</span>
        <TileButton tip="Tela cheia (ou duplo clique)" label="Tela cheia" onClick={fullScreen}>
          ⛶
        </TileButton>
        {onPopout && (
          <TileButton tip="Abrir em janela separada" onClick={onPopout}>
            ⧉
          </TileButton>
        )}
        {onPin && (
          <TileButton tip={pinned ? 'Deixar de ficar por cima' : 'Fixar por cima das outras janelas'} onClick={onPin} pressed={pinned}>
            📌
          </TileButton>
        )}
        {onPopin && (
          <TileButton tip="Voltar para o app" onClick={onPopin}>
            ⤓
          </TileButton>
        )}
        {onClose && (
          <TileButton tip="Parar de assistir" onClick={onClose}>
            ✕
          </TileButton>
        )}
      </div>
    </div>
  );
}
