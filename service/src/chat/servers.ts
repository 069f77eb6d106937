// Servers, their members with roles, and each member's own order of the
// server list.
import type { ServerRole } from '../../../src/shared/chat';
import { KeptReads } from '../db/kept-reads';
import type { Db } from '../db/schema';
import type { Clock, RandomBytes } from '../settings';
import { dataUrlBytes, newPictureVersion } from '../http/media';
import { newChatId } from './ids';

export const SERVER_ROLES: readonly ServerRole[] = ['owner', 'admin', 'member'];

export interface ServerRow {
  id: string;
  name: string;
  /** Path of the server's picture under the service's origin (see `serverIconPath`), or null. */
  icon_url: string | null;
  owner_id: string;
  /** The server's own silence time; null follows the service's default. */
  idle_minutes: number | null;
  created_at: number;
}

export interface MembershipRow {
  server_id: string;
  account_id: string;
  role: ServerRole;
  position: number;
  joined_at: number;
}

export type ServerOfMember = ServerRow & { role: ServerRole };

/** Where a version of a server's picture is served. */
export const serverIconPath = (serverId: string, version: string) => `/media/servers/${serverId}/${version}.png`;

interface KeptMembers {
  ids: readonly string[];
  set: ReadonlySet<string>;
}

export class Servers {
  private readonly byId;
  private readonly membershipOf;
  private readonly listForAccount;
  private readonly membersOf;
  private readonly memberIdsOf;
  /** Server id → its members' ids, as `memberIds` last read them, and the same as a set. */
  private readonly memberIndex: KeptReads<string, KeptMembers>;
  private readonly countMembers;
  private readonly ownedByAccount;
  private readonly nextPosition;
  private readonly insertServer;
  private readonly insertMember;
  private readonly deleteMember;
  private readonly updateRole;
  private readonly updateOwner;
  private readonly deleteServer;
  private readonly updateIcon;
  private readonly upsertIconImage;
  private readonly deleteIconImage;
  private readonly iconImage;
  private readonly updateIdle;
  private readonly updatePosition;
  private readonly transaction;
  private readonly everyServer;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly random: RandomBytes,
  ) {
    this.byId = db.prepare<[string], ServerRow>('SELECT * FROM servers WHERE id = ?');
    this.membershipOf = db.prepare<[string, string], MembershipRow>('SELECT * FROM server_members WHERE server_id = ? AND account_id = ?');
    this.listForAccount = db.prepare<[string], ServerOfMember>(
      `SELECT s.*, m.role FROM server_members m JOIN servers s ON s.id = m.server_id
       WHERE m.account_id = ? ORDER BY m.position, m.joined_at, s.id`,
    );
    this.membersOf = db.prepare<[string], MembershipRow>('SELECT * FROM server_members WHERE server_id = ? ORDER BY joined_at, account_id');
    this.memberIdsOf = db.prepare<[string], { account_id: string }>(
      'SELECT account_id FROM server_members WHERE server_id = ? ORDER BY joined_at, account_id',
    );
    this.memberIndex = new KeptReads(db);
    this.countMembers = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM server_members WHERE server_id = ?');
    this.ownedByAccount = db.prepare<[string], ServerRow>('SELECT * FROM servers WHERE owner_id = ? ORDER BY created_at, id');
    this.nextPosition = db.prepare<[string], { next: number }>(
      'SELECT coalesce(max(position) + 1, 0) AS next FROM server_members WHERE account_id = ?',
    );
    this.insertServer = db.prepare<[string, string, string, number]>(
      'INSERT INTO servers (id, name, owner_id, created_at) VALUES (?, ?, ?, ?)',
    );
    this.insertMember = db.prepare<[string, string, ServerRole, number, number]>(
      'INSERT INTO server_members (server_id, account_id, role, position, joined_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.deleteMember = db.prepare<[string, string]>('DELETE FROM server_members WHERE server_id = ? AND account_id = ?');
    this.updateRole = db.prepare<[ServerRole, string, string]>('UPDATE server_members SET role = ? WHERE server_id = ? AND account_id = ?');
    this.updateOwner = db.prepare<[string, string]>('UPDATE servers SET owner_id = ? WHERE id = ?');
    this.deleteServer = db.prepare<[string]>('DELETE FROM servers WHERE id = ?');
    this.updateIcon = db.prepare<[string | null, string]>('UPDATE servers SET icon_url = ? WHERE id = ?');
    this.upsertIconImage = db.prepare<[string, string, Buffer]>(
      `INSERT INTO server_icons (server_id, version, png) VALUES (?, ?, ?)
       ON CONFLICT (server_id) DO UPDATE SET version = excluded.version, png = excluded.png`,
    );
    this.deleteIconImage = db.prepare<[string]>('DELETE FROM server_icons WHERE server_id = ?');
    this.iconImage = db.prepare<[string, string], { png: Buffer }>('SELECT png FROM server_icons WHERE server_id = ? AND version = ?');
    this.updateIdle = db.prepare<[number | null, string]>('UPDATE servers SET idle_minutes = ? WHERE id = ?');
    this.updatePosition = db.prepare<[number, string, string]>('UPDATE server_members SET position = ? WHERE account_id = ? AND server_id = ?');
    this.transaction = <T>(fn: () => T) => db.transaction(fn)();
    this.everyServer = db.prepare<[], { id: string; name: string; members: number }>(
      `SELECT s.id, s.name, (SELECT COUNT(*) FROM server_members m WHERE m.server_id = s.id) AS members
       FROM servers s ORDER BY s.name COLLATE NOCASE, s.id`,
    );
    this.moveInlineIcons(db);
  }

  /** Every server of the service with its member count, by name. */
  all(): { id: string; name: string; members: number }[] {
    return this.everyServer.all();
  }

  get(id: string): ServerRow | undefined {
    return this.byId.get(id);
  }

  membership(serverId: string, accountId: string): MembershipRow | undefined {
    return this.membershipOf.get(serverId, accountId);
  }

  /** The person's servers in their own order. */
  listFor(accountId: string): ServerOfMember[] {
    return this.listForAccount.all(accountId);
  }

  /** Members, longest-standing first. */
  members(serverId: string): MembershipRow[] {
    return this.membersOf.all(serverId);
  }

  /**
   * The ids of the server's members, longest-standing first: whom its events
   * go to. Kept per server once read, and let go at every change of its
   * members, so an event costs no read of the member list.
   */
  memberIds(serverId: string): readonly string[] {
    return this.keptMembers(serverId).ids;
  }

  /** Whether the person is in the server, from the same kept list: every message sent or read asks. */
  isMember(serverId: string, accountId: string): boolean {
    return this.keptMembers(serverId).set.has(accountId);
  }

  /** Lets go of the kept member lists of every server the person is in, before the account goes. */
  forgetMemberships(accountId: string): void {
    for (const server of this.listFor(accountId)) this.memberIndex.forget(server.id);
  }

  private keptMembers(serverId: string): KeptMembers {
    return this.memberIndex.get(serverId, () => {
      const ids = Object.freeze(this.memberIdsOf.all(serverId).map((m) => m.account_id));
      return { ids, set: new Set(ids) };
    });
  }

  memberCount(serverId: string): number {
    return this.countMembers.get(serverId)!.n;
  }

  ownedBy(accountId: string): ServerRow[] {
    return this.ownedByAccount.all(accountId);
  }

  /** A new server with its owner; call inside the caller's transaction. */
  create(name: string, ownerId: string): ServerRow {
    const id = newChatId('server', this.random);
    this.insertServer.run(id, name, ownerId, this.clock.now());
    this.addMember(id, ownerId, 'owner');
    return this.byId.get(id)!;
  }

  /** Joins a person; the server goes last in their list. */
  addMember(serverId: string, accountId: string, role: ServerRole): void {
    this.memberIndex.forget(serverId);
    this.insertMember.run(serverId, accountId, role, this.nextPosition.get(accountId)!.next, this.clock.now());
  }

  removeMember(serverId: string, accountId: string): void {
    this.memberIndex.forget(serverId);
    this.deleteMember.run(serverId, accountId);
  }

  setRole(serverId: string, accountId: string, role: ServerRole): boolean {
    return this.updateRole.run(role, serverId, accountId).changes > 0;
  }

  /** Hands the server to a member; the previous owner, while still a member, becomes an admin. */
  transferOwnership(serverId: string, newOwnerId: string): void {
    this.transaction(() => {
      const server = this.byId.get(serverId);
      if (!server) return;
      this.updateRole.run('admin', serverId, server.owner_id);
      this.updateRole.run('owner', serverId, newOwnerId);
      this.updateOwner.run(newOwnerId, serverId);
    });
  }

  /** Who takes over from the owner: the longest-standing admin, else the longest-standing member. */
  successor(serverId: string): MembershipRow | undefined {
    const others = this.members(serverId).filter((m) => m.role !== 'owner');
    return others.find((m) => m.role === 'admin') ?? others[0];
  }

  delete(id: string): void {
    this.memberIndex.forget(id);
    this.deleteServer.run(id);
  }

  /** Sets (or, with null, removes) the server's picture, which then has an address of its own. */
  setIcon(id: string, png: Buffer | null): void {
    this.transaction(() => {
      if (png === null) {
        this.deleteIconImage.run(id);
        this.updateIcon.run(null, id);
        return;
      }
      const version = newPictureVersion(this.random);
      this.upsertIconImage.run(id, version, png);
      this.updateIcon.run(serverIconPath(id, version), id);
    });
  }

  /** The picture served at `serverIconPath(serverId, version)`, if that is still the server's current one. */
  icon(serverId: string, version: string): Buffer | undefined {
    return this.iconImage.get(serverId, version)?.png;
  }

  // Pictures were once kept inline as data addresses; they move to addresses of their own.
  private moveInlineIcons(db: Db): void {
    const inline = db.prepare<[], { id: string; icon_url: string }>("SELECT id, icon_url FROM servers WHERE icon_url LIKE 'data:image/png;base64,%'").all();
    for (const row of inline) this.setIcon(row.id, dataUrlBytes(row.icon_url));
  }

  setIdleMinutes(id: string, minutes: number | null): void {
    this.updateIdle.run(minutes, id);
  }

  /** The named servers first, in the given order; the person's other servers keep theirs after them. */
  reorder(accountId: string, serverIds: readonly string[]): void {
    this.transaction(() => {
      const current = this.listFor(accountId).map((s) => s.id);
      const known = new Set(current);
      const named = [...new Set(serverIds)].filter((id) => known.has(id));
      const chosen = new Set(named);
      const order = [...named, ...current.filter((id) => !chosen.has(id))];
      order.forEach((serverId, position) => this.updatePosition.run(position, accountId, serverId));
    });
  }
}
