// The engine sends and plays Opus in mono unless the session description asks
// for stereo in the codec's format line, and it has no other way to ask. The
// share's sound is music and game sound: its media sections get
// "stereo=1;sprop-stereo=1", every other section stays as the engine wrote it.

const STEREO = { stereo: '1', 'sprop-stereo': '1' };

interface Section {
  lines: string[];
  audio: boolean;
  mid: string | null;
  streams: string[];
}

function sections(sdp: string): { head: string[]; media: Section[]; eol: string } {
  const eol = sdp.includes('\r\n') ? '\r\n' : '\n';
  const lines = sdp.split(eol);
  if (lines.at(-1) === '') lines.pop();
  const head: string[] = [];
  const media: Section[] = [];
  for (const line of lines) {
    if (line.startsWith('m=')) media.push({ lines: [], audio: line.startsWith('m=audio '), mid: null, streams: [] });
    const current = media.at(-1);
    if (!current) {
      head.push(line);
      continue;
    }
    current.lines.push(line);
    if (line.startsWith('a=mid:')) current.mid = line.slice('a=mid:'.length).trim();
    else if (line.startsWith('a=msid:')) current.streams.push(line.slice('a=msid:'.length).split(' ')[0]!);
  }
  return { head, media, eol };
}

/** The media ids of the sections that carry one of these streams. */
export function midsOfStreams(sdp: string, streamIds: ReadonlySet<string>): string[] {
  return sections(sdp)
    .media.filter((s) => s.mid !== null && s.streams.some((id) => streamIds.has(id)))
    .map((s) => s.mid!);
}

/** The Opus format line of one section with stereo asked for, keeping its other parameters in their order. */
function stereoSection(section: Section): string[] {
  const rtpmap = section.lines.map((line) => /^a=rtpmap:(\d+) opus\/48000(\/2)?$/i.exec(line)).find((m) => m !== null);
  if (!rtpmap) return section.lines;
  const type = rtpmap[1]!;
  const prefix = `a=fmtp:${type} `;
  const at = section.lines.findIndex((line) => line.startsWith(prefix));
  const params = new Map<string, string>();
  if (at >= 0) {
    for (const pair of section.lines[at]!.slice(prefix.length).split(';')) {
      const [key, ...value] = pair.split('=');
      if (key) params.set(key.trim(), value.join('=').trim());
    }
  }
  for (const [key, value] of Object.entries(STEREO)) params.set(key, value);
  const fmtp = prefix + [...params].map(([key, value]) => `${key}=${value}`).join(';');
  const lines = [...section.lines];
  if (at >= 0) lines[at] = fmtp;
  else lines.splice(lines.indexOf(rtpmap[0]) + 1, 0, fmtp);
  return lines;
}

/** The description with stereo Opus asked for in the audio sections of these media ids. */
export function withStereoOpus(sdp: string, mids: ReadonlySet<string>): string {
  if (mids.size === 0) return sdp;
  const { head, media, eol } = sections(sdp);
  const lines = [...head];
  for (const section of media) lines.push(...(section.audio && section.mid !== null && mids.has(section.mid) ? stereoSection(section) : section.lines));
  return lines.join(eol) + eol;
}
