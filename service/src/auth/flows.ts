// Browser sign-in flows (begin → the sign-in page's answer) and the one-time
// codes that a finished sign-in hands to the application.
import type { Db } from '../db/schema';
import type { Clock, Provider, RandomBytes } from '../settings';
import { newToken, safeEqual, sha256Hex, verifierMatches } from './crypto';

export type FlowMode = 'login' | 'link';

export interface FlowRow {
  id_hash: string;
  provider: Provider;
  mode: FlowMode;
  code_challenge: string | null;
  account_id: string | null;
  device_id: string;
  form_key: string;
  created_at: number;
  finished_at: number | null;
}

export type NewFlow =
  | { provider: Provider; mode: 'login'; codeChallenge: string; deviceId: string }
  | { provider: Provider; mode: 'link'; accountId: string; deviceId: string };

export interface FlowLifetimes {
  flowTtlMs: number;
  codeTtlMs: number;
  /** Most flows alive at once: a flood of begins cannot grow the table without end. */
  maxLiveFlows: number;
}

export interface RedeemedCode {
  accountId: string;
  deviceId: string;
}

interface CodeRow {
  account_id: string;
  code_challenge: string;
  device_id: string;
  expires_at: number;
  used_at: number | null;
}

export class Flows {
  private readonly insertFlow;
  private readonly flowByHash;
  private readonly finishFlow;
  private readonly deleteOldUnfinished;
  private readonly deleteOldFinished;
  private readonly countFlows;
  /**
   * Unfinished flows, kept as they come and go so that a begin need not count
   * them; a flow removed another way (with its account) leaves it too high,
   * which a recount mends before anything is refused.
   */
  private unfinished: number;
  private readonly insertCode;
  private readonly codeByHash;
  private readonly useCode;
  private readonly deleteOldCodes;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
    private readonly lifetimes: FlowLifetimes,
  ) {
    this.insertFlow = db.prepare<[string, Provider, FlowMode, string | null, string | null, string, string, number]>(
      `INSERT INTO auth_flows (id_hash, provider, mode, code_challenge, account_id, device_id, form_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.flowByHash = db.prepare<[string], FlowRow>('SELECT * FROM auth_flows WHERE id_hash = ?');
    this.finishFlow = db.prepare<[number, string]>('UPDATE auth_flows SET finished_at = ? WHERE id_hash = ? AND finished_at IS NULL');
    this.deleteOldUnfinished = db.prepare<[number]>('DELETE FROM auth_flows WHERE created_at <= ? AND finished_at IS NULL');
    this.deleteOldFinished = db.prepare<[number]>('DELETE FROM auth_flows WHERE created_at <= ? AND finished_at IS NOT NULL');
    this.countFlows = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM auth_flows WHERE finished_at IS NULL');
    this.unfinished = this.countFlows.get()!.n;
    this.insertCode = db.prepare<[string, string, string, string, number]>(
      'INSERT INTO auth_codes (code_hash, account_id, code_challenge, device_id, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.codeByHash = db.prepare<[string], CodeRow>('SELECT * FROM auth_codes WHERE code_hash = ?');
    this.useCode = db.prepare<[number, string]>('UPDATE auth_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL');
    this.deleteOldCodes = db.prepare<[number]>('DELETE FROM auth_codes WHERE expires_at <= ?');
  }

  /** Stores a new flow; the returned id goes into the sign-in page's address. Null when too many are alive. */
  begin(flow: NewFlow): string | null {
    const now = this.clock.now();
    const expired = now - this.lifetimes.flowTtlMs;
    this.unfinished -= this.deleteOldUnfinished.run(expired).changes;
    this.deleteOldFinished.run(expired);
    if (this.unfinished >= this.lifetimes.maxLiveFlows) {
      this.unfinished = this.countFlows.get()!.n;
      if (this.unfinished >= this.lifetimes.maxLiveFlows) return null;
    }
    const id = newToken(this.random);
    this.insertFlow.run(
      sha256Hex(id),
      flow.provider,
      flow.mode,
      flow.mode === 'login' ? flow.codeChallenge : null,
      flow.mode === 'link' ? flow.accountId : null,
      flow.deviceId,
      newToken(this.random),
      now,
    );
    this.unfinished++;
    return id;
  }

  /** The flow if it is for this provider, unfinished and still alive. */
  pending(flowId: string, provider: Provider): FlowRow | null {
    const row = this.flowByHash.get(sha256Hex(flowId));
    if (!row || row.provider !== provider || row.finished_at !== null) return null;
    if (this.clock.now() - row.created_at >= this.lifetimes.flowTtlMs) return null;
    return row;
  }

  formKeyMatches(flow: FlowRow, formKey: string): boolean {
    return safeEqual(flow.form_key, formKey);
  }

  /** Marks the flow answered; false when it already was. */
  finish(flow: FlowRow): boolean {
    const finished = this.finishFlow.run(this.clock.now(), flow.id_hash).changes === 1;
    if (finished) this.unfinished--;
    return finished;
  }

  issueCode(accountId: string, codeChallenge: string, deviceId: string): string {
    const now = this.clock.now();
    this.deleteOldCodes.run(now);
    const code = newToken(this.random);
    this.insertCode.run(sha256Hex(code), accountId, codeChallenge, deviceId, now + this.lifetimes.codeTtlMs);
    return code;
  }

  /** Any attempt uses the code up, so a wrong verifier cannot be retried. */
  redeemCode(code: string, verifier: string): RedeemedCode | null {
    const hash = sha256Hex(code);
    const row = this.codeByHash.get(hash);
    if (!row || row.used_at !== null || row.expires_at <= this.clock.now()) return null;
    if (this.useCode.run(this.clock.now(), hash).changes !== 1) return null;
    if (!verifierMatches(verifier, row.code_challenge)) return null;
    return { accountId: row.account_id, deviceId: row.device_id };
  }
}
