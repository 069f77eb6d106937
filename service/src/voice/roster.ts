// Who is in which voice channel, from which computer, with what on: the
// service's record behind "voice.state" and "voice_elsewhere". An account is
// in at most one voice channel; its latest join is its claim, and only a
// media connection made for that claim counts.
import type { VoiceParticipant } from '../../../src/shared/chat';

export interface VoiceClaim {
  channelId: string;
  /** The device fingerprint sent with the join; empty when the computer gave none. */
  deviceId: string;
  joinId: string;
}

/** One media connection (or away presence) of an account in a channel. */
export interface Arrival {
  name: string;
  deviceId: string;
  /** Tells this connection from a newer one of the same account, whose arrival may overtake this one's departure. */
  connectionId: string;
}

interface Entry extends Arrival {
  camera: boolean;
  streaming: boolean;
}

export interface Media {
  camera: boolean;
  streaming: boolean;
}

export interface AccountVoiceState extends Media {
  inVoice: boolean;
}

export interface RosterListener {
  /** A channel's participant list changed. */
  channelChanged(channelId: string): void;
  /** An account entered or left voice, or turned its camera or screen on or off. */
  accountChanged(accountId: string, state: AccountVoiceState): void;
}

export class VoiceRoster {
  private readonly channels = new Map<string, Map<string, Entry>>();
  private readonly present = new Map<string, string>();
  private readonly claims = new Map<string, VoiceClaim>();

  constructor(private readonly listener: RosterListener) {}

  claim(accountId: string, claim: VoiceClaim): void {
    this.claims.set(accountId, claim);
  }

  claimOf(accountId: string): VoiceClaim | undefined {
    return this.claims.get(accountId);
  }

  /** The channel the account is in now, and from which computer. */
  presenceOf(accountId: string): { channelId: string; deviceId: string } | undefined {
    const channelId = this.present.get(accountId);
    const entry = channelId === undefined ? undefined : this.channels.get(channelId)?.get(accountId);
    return channelId === undefined || !entry ? undefined : { channelId, deviceId: entry.deviceId };
  }

  /** The account enters a channel, leaving the one it was in; gives the channel it left, if any. */
  arrive(channelId: string, accountId: string, arrival: Arrival): string | undefined {
    const before = this.present.get(accountId);
    if (before !== undefined && before !== channelId) this.depart(before, accountId);
    let entries = this.channels.get(channelId);
    if (!entries) this.channels.set(channelId, (entries = new Map()));
    const known = entries.get(accountId);
    // A new connection starts with nothing on; the same one arriving again keeps what it has.
    const same = known?.connectionId === arrival.connectionId;
    const entry: Entry = { ...arrival, camera: same && known.camera, streaming: same && known.streaming };
    entries.set(accountId, entry);
    this.present.set(accountId, channelId);
    if (!known || known.name !== entry.name || known.camera !== entry.camera || known.streaming !== entry.streaming) this.changed(channelId, accountId, entry);
    return before !== channelId ? before : undefined;
  }

  /** The account leaves the channel, unless a connection other than the one named has replaced it; false when nothing changed. */
  depart(channelId: string, accountId: string, connectionId?: string): boolean {
    const entries = this.channels.get(channelId);
    const entry = entries?.get(accountId);
    if (!entries || !entry || (connectionId !== undefined && entry.connectionId !== connectionId)) return false;
    entries.delete(accountId);
    if (entries.size === 0) this.channels.delete(channelId);
    if (this.present.get(accountId) === channelId) this.present.delete(accountId);
    this.changed(channelId, accountId, null);
    return true;
  }

  setMedia(channelId: string, accountId: string, media: Partial<Media>): void {
    const entry = this.channels.get(channelId)?.get(accountId);
    if (!entry) return;
    const next = { camera: media.camera ?? entry.camera, streaming: media.streaming ?? entry.streaming };
    if (entry.camera === next.camera && entry.streaming === next.streaming) return;
    Object.assign(entry, next);
    this.changed(channelId, accountId, entry);
  }

  /** Everyone leaves the channel; gives who was there. */
  clear(channelId: string): string[] {
    const accounts = [...(this.channels.get(channelId)?.keys() ?? [])];
    for (const accountId of accounts) this.depart(channelId, accountId);
    return accounts;
  }

  private changed(channelId: string, accountId: string, entry: Entry | null): void {
    this.listener.channelChanged(channelId);
    this.listener.accountChanged(accountId, entry ? { inVoice: true, camera: entry.camera, streaming: entry.streaming } : { inVoice: false, camera: false, streaming: false });
  }

  participants(channelId: string): VoiceParticipant[] {
    return [...(this.channels.get(channelId) ?? [])].map(([userId, e]) => ({ userId, name: e.name, streaming: e.streaming, camera: e.camera }));
  }
}
