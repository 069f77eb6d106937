// In the app's pages: a capture of a desktop source by id, asked for as the
// desktop shell's pages ask (video.mandatory.chromeMediaSource "desktop"),
// gives the shell's moving test picture of that source at the asked size and
// frame rate. Every other request goes to the browser unchanged.
import { findTestSource, fitWithin, STAMP_BITS, STAMP_BLOCK, stampBits, type TestSource } from '../test-sources';

interface DesktopRequest {
  sourceId: string;
  maxWidth: number;
  maxHeight: number;
  maxFrameRate: number;
}

const DEFAULT_FRAME_RATE = 30;

function isDesktop(constraint: unknown): constraint is { mandatory: Record<string, unknown> } {
  const mandatory = (constraint as { mandatory?: Record<string, unknown> } | undefined)?.mandatory;
  return typeof mandatory === 'object' && mandatory !== null && mandatory.chromeMediaSource === 'desktop';
}

const positive = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;

/** The desktop part of a request, or null for an ordinary one. Throws for one the shell cannot serve. */
export function desktopRequest(constraints: MediaStreamConstraints | undefined): DesktopRequest | null {
  const video = constraints?.video;
  if (isDesktop(constraints?.audio)) throw new DOMException('A captura do som da tela não existe neste shell', 'NotSupportedError');
  if (!isDesktop(video)) return null;
  const m = video.mandatory;
  return {
    sourceId: String(m.chromeMediaSourceId ?? ''),
    maxWidth: positive(m.maxWidth, Infinity),
    maxHeight: positive(m.maxHeight, Infinity),
    maxFrameRate: positive(m.maxFrameRate, DEFAULT_FRAME_RATE),
  };
}

/** Draws one frame of a source's picture: background, a moving bar, its name, the frame count and the stamp. */
export function drawFrame(ctx: CanvasRenderingContext2D, source: TestSource, width: number, height: number, frame: number, nowMs: number): void {
  const [r, g, b] = source.colour;
  ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
  ctx.fillRect(0, 0, width, height);
  const barWidth = Math.max(2, Math.round(width / 20));
  ctx.fillStyle = '#ffffff';
  ctx.fillRect((frame * 8) % (width + barWidth) - barWidth, STAMP_BLOCK * 2, barWidth, height);
  ctx.font = `${Math.max(12, Math.round(height / 12))}px sans-serif`;
  ctx.fillText(`${source.name} · ${frame}`, STAMP_BLOCK, height - STAMP_BLOCK);
  const bits = stampBits(frame, nowMs);
  for (let i = 0; i < STAMP_BITS; i++) {
    ctx.fillStyle = bits[i] ? '#ffffff' : '#000000';
    ctx.fillRect(i * STAMP_BLOCK, 0, STAMP_BLOCK, STAMP_BLOCK);
  }
}

function testPicture(request: DesktopRequest): MediaStream {
  const source = findTestSource(request.sourceId);
  if (!source) throw new DOMException('Fonte de captura desconhecida', 'NotFoundError');
  const { width, height } = fitWithin(source.width, source.height, request.maxWidth, request.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new DOMException('Sem desenho 2D', 'NotReadableError');
  let frame = 0;
  drawFrame(ctx, source, width, height, frame, Date.now());
  const stream = canvas.captureStream(request.maxFrameRate);
  const timer = setInterval(() => {
    if (stream.getVideoTracks().every((track) => track.readyState === 'ended')) {
      clearInterval(timer);
      return;
    }
    drawFrame(ctx, source, width, height, ++frame, Date.now());
  }, 1000 / request.maxFrameRate);
  return stream;
}

export function installDesktopCapture(): void {
  const media = navigator.mediaDevices;
  if (!media) return;
  const original = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    const desktop = desktopRequest(constraints);
    return desktop ? testPicture(desktop) : original(constraints);
  };
}
