/*
 * Draws each watched stream once, either as a tile in the grid or inside a `Popout` window. The
 * voice context owns which streams are watched, while this component keeps only the set of keys
 * that are popped out. Both are joined into one list of tiles on drawing, then split by that set.
 * Closing a tile stops watching its stream; closing a window merely returns the tile to the grid.
 */
import { useEffect, useMemo, useState } from 'react';
import type { Member } from '../../../../shared/chat';
import type { MediaRoom, MediaTrack } from '../../lib/mediaRoom';
import type { StreamRecord } from '../../lib/voiceRoomViews';
import { useVoice } from '../../state/VoiceContext';
import { Popout } from './Popout';
import { StreamTile } from './StreamTile';
import { columnsFor, nameOf } from './streamTitles';
import './Streams.css';

/** The picture of a stream: the own publication, or the received one of that participant, once it is there. */
export function streamVideo(room: MediaRoom | null, stream: StreamRecord | undefined): MediaTrack | undefined {
  // Undefined is a normal answer at each step: no room, no stream record, a participant not found,
  // or a publication that has no track yet.
  if (!room || !stream) return undefined;
  const participant = stream.isMine ? room.localParticipant : room.remoteParticipants().find((p) => p.identity === stream.identity);
  // A stream kind other than 'camera' is looked up as a screen share, the name the publications
  // use for it.
  const source = stream.kind === 'camera' ? 'camera' : 'screen_share';
  return participant?.publications().find((p) => p.source === source)?.track;
}

/** The watched streams in a grid of tiles, each able to move into a window of its own. */
export function StreamGrid({ members }: { members: readonly Member[] }) {
  const { watched, streams, room, unwatch, unwatchAll } = useVoice();
  const [popped, setPopped] = useState<ReadonlySet<string>>(() => new Set());

  // Keys no longer watched leave the separate windows.
  useEffect(() => {
    // Without this, a stream watched again later would open straight into a window, as its key
    // would still be in the set. When nothing was dropped the same set is returned, so React sees
    // no change and does not draw again.
    setPopped((keys) => {
      const kept = [...keys].filter((key) => watched.includes(key));
      return kept.length === keys.size ? keys : new Set(kept);
    });
  }, [watched]);

  const tiles = useMemo(() => {
    const byKey = new Map(streams.map((stream) => [stream.key, stream]));
    // Going through `watched` and not `streams` fixes the order of the tiles and keeps a key whose
    // record is missing, with `stream` and `video` undefined.
    return watched.map((key) => {
      const stream = byKey.get(key);
      return { key, stream, title: nameOf(stream, members), video: streamVideo(room, stream) };
    });
  }, [watched, streams, room, members]);

  // Copies the set because React compares state by reference: adding to the existing one would not
  // redraw the grid.
  const popOut = (key: string) => setPopped((keys) => new Set(keys).add(key));
  // Runs when the person closes the window, when the window could not be opened, and from the
  // tile's own return button. Removing the key unmounts the `Popout`, whose cleanup closes a
  // window that is still open.
  const popIn = (key: string) =>
    setPopped((keys) => {
      const next = new Set(keys);
      next.delete(key);
      return next;
    });
  // The column count comes from this list, so the remaining tiles spread out as others move into
  // windows.
  const inGrid = tiles.filter((tile) => !popped.has(tile.key));

  return (
    <main className="content stream-grid" data-view="streams" aria-label="Transmissões">
      <header className="stream-grid-header">
        <span className="voice-badge danger">AO VIVO</span>
        <span className="stream-grid-title">{tiles.length === 1 ? tiles[0]!.title : `Assistindo ${tiles.length} vídeos`}</span>
        <button type="button" className="btn btn-secondary btn-small" onClick={unwatchAll}>
          {tiles.length > 1 ? 'Parar de assistir todos' : 'Parar de assistir'}
        </button>
      </header>
      {inGrid.length === 0 ? (
        <p className="stream-grid-empty muted">Os vídeos estão abertos em janelas separadas.</p>
      ) : (
        <div className="stream-grid-tiles" style={{ gridTemplateColumns: `repeat(${columnsFor(inGrid.length)}, minmax(0, 1fr))` }}>
          {inGrid.map((tile) => (
            <StreamTile
              key={tile.key}
              stream={tile.stream}
              title={tile.title}
              video={tile.video}
              onPopout={() => popOut(tile.key)}
              onClose={() => unwatch(tile.key)}
            />
          ))}
        </div>
      )}
      {tiles
        .filter((tile) => popped.has(tile.key))
        .map((tile) => (
          <Popout key={tile.key} name={tile.key} title={tile.title} onClose={() => popIn(tile.key)}>
            {({ pinned, togglePin }) => (
              <StreamTile
                stream={tile.stream}
                title={tile.title}
                video={tile.video}
                onPin={togglePin}
                pinned={pinned}
                onPopin={() => popIn(tile.key)}
                onClose={() => unwatch(tile.key)}
              />
            )}
          </Popout>
        ))}
    </main>
  );
}
