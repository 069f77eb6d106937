/*
 * Checks, on whole session descriptions, that stereo is asked for in the chosen audio sections and
 * that the rest of the text comes back unchanged. Descriptions are joined from a header and one
 * line array per section, so an expected result is the same arrays with one format line replaced
 * or added. Comparing exact strings also covers the order of lines, the line endings and the
 * closing line break.
 */
import { describe, expect, it } from 'vitest';
import { midsOfStreams, withStereoOpus } from './opusStereo';

const sdp = (...lines: string[]) => lines.join('\r\n') + '\r\n';

const HEAD = ['v=0', 'o=- 1 2 IN IP4 127.0.0.1', 's=-', 't=0 0', 'a=group:BUNDLE 0 1 2'];
/**
 * The last test takes this array apart by position: index 4 is the format line it replaces, index
 * 5 the line it puts back after it.
 */
const MICROPHONE = ['m=audio 9 UDP/TLS/RTP/SAVPF 111 63', 'a=mid:0', 'a=msid:mic-stream mic-track', 'a=rtpmap:111 opus/48000/2', 'a=fmtp:111 minptime=10;useinbandfec=1', 'a=rtpmap:63 red/48000/2'];
const SCREEN = ['m=video 9 UDP/TLS/RTP/SAVPF 96', 'a=mid:1', 'a=msid:screen-stream screen-track', 'a=rtpmap:96 VP8/90000'];
const shareSound = (mid: string, fmtp: string[], pt = '111') => [
  `m=audio 9 UDP/TLS/RTP/SAVPF ${pt}`,
  `a=mid:${mid}`,
  'a=msid:share-stream share-track',
  `a=rtpmap:${pt} opus/48000/2`,
  ...fmtp,
];

describe('stereo Opus for the share sound', () => {
  it('finds the sections of given streams by their media ids', () => {
    const description = sdp(...HEAD, ...MICROPHONE, ...SCREEN, ...shareSound('2', []));
    expect(midsOfStreams(description, new Set(['share-stream']))).toEqual(['2']);
    expect(midsOfStreams(description, new Set(['nobody']))).toEqual([]);
  });

  it.each([
    ['keeps the other parameters in their order', ['a=fmtp:111 minptime=10;useinbandfec=1'], ['a=fmtp:111 minptime=10;useinbandfec=1;stereo=1;sprop-stereo=1']],
    ['turns a mono request into stereo', ['a=fmtp:111 stereo=0;useinbandfec=1'], ['a=fmtp:111 stereo=1;useinbandfec=1;sprop-stereo=1']],
    ['adds the format line when there is none', [], ['a=fmtp:111 stereo=1;sprop-stereo=1']],
  ])('asks for stereo in the share sound alone: %s', (_, fmtp, expected) => {
    const description = sdp(...HEAD, ...MICROPHONE, ...SCREEN, ...shareSound('2', fmtp));
    expect(withStereoOpus(description, new Set(['2']))).toBe(sdp(...HEAD, ...MICROPHONE, ...SCREEN, ...shareSound('2', expected)));
  });

  it('follows the section’s own payload type for Opus, and leaves sections that are not audio alone', () => {
    const description = sdp(...HEAD, ...MICROPHONE, ...SCREEN, ...shareSound('2', ['a=fmtp:109 useinbandfec=1'], '109'));
    // Id 1 is the video section, so naming it must change nothing. In section 2 the payload type
    // 109 has to come from that section's own rtpmap line.
    const changed = withStereoOpus(description, new Set(['1', '2']));
    expect(changed).toBe(sdp(...HEAD, ...MICROPHONE, ...SCREEN, ...shareSound('2', ['a=fmtp:109 useinbandfec=1;stereo=1;sprop-stereo=1'], '109')));
  });

  it('leaves a description without the share sound as it was, line endings included', () => {
    const description = sdp(...HEAD, ...MICROPHONE, ...SCREEN);
    expect(withStereoOpus(description, new Set(['2']))).toBe(description);
    expect(withStereoOpus(description, new Set())).toBe(description);
    // Without any CRLF in the text, lines are split and joined at bare line feeds. The microphone
    // section has id 0 and is audio, so here it is the one that changes.
    const unix = [...HEAD, ...MICROPHONE].join('\n') + '\n';
    expect(withStereoOpus(unix, new Set(['0']))).toBe([...HEAD, ...MICROPHONE.slice(0, 4), 'a=fmtp:111 minptime=10;useinbandfec=1;stereo=1;sprop-stereo=1', MICROPHONE[5]].join('\n') + '\n');
  });
});
