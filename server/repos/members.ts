import type Database from 'better-sqlite3';
import { nameKey } from '../rules/names.ts';

export interface Member {
  member_id: number;
  member_name: string;
  member_mobile: string;
  member_email: string;
  member_avatar: string;
  member_points: number;
  qq_openid: string | null;
  created_at: number;
}

export type MemberWithPassword = Member & { member_password: string };

export interface NewMember {
  name: string;
  mobile: string;
  email: string;
  /** The stored hash, never the password. */
  passwordHash: string;
  avatar: string;
  points: number;
  createdAt: number;
  /** The QQ identity the member signs in with, when registered through QQ. */
  qqOpenid?: string | null;
}

const COLUMNS = 'member_id, member_name, member_mobile, member_email, member_avatar, member_points, qq_openid, created_at';

export function membersRepo(db: Database.Database) {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM members WHERE member_id = ?`);
  const byName = db.prepare(`SELECT ${COLUMNS}, member_password FROM members WHERE member_name = ?`);
  const byMobile = db.prepare(`SELECT ${COLUMNS}, member_password FROM members WHERE member_mobile = ? ORDER BY member_id LIMIT 1`);
  const byEmail = db.prepare(`SELECT ${COLUMNS}, member_password FROM members WHERE member_email = ? COLLATE NOCASE ORDER BY member_id LIMIT 1`);
  const add = db.prepare(
    `INSERT INTO members (member_name, member_mobile, member_email, member_password, member_avatar, member_points, created_at, qq_openid, member_name_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byQQ = db.prepare(`SELECT ${COLUMNS} FROM members WHERE qq_openid = ?`);
  const passwordOf = db.prepare('SELECT member_password FROM members WHERE member_id = ?').pluck();
  // Names that read the same (in letter case, width, look-alike letters) would be two accounts that a
  // shopper cannot tell apart.
  const nameTaken = db.prepare('SELECT 1 FROM members WHERE member_name = @name OR member_name_key = @key LIMIT 1').pluck();
  const unkeyed = db.prepare('SELECT member_id, member_name FROM members WHERE member_name_key IS NULL');
  const setKey = db.prepare('UPDATE members SET member_name_key = ? WHERE member_id = ?');
  // Members from before the key, or written by the seed, get theirs once the shop opens the database.
  db.transaction(() => {
    for (const m of unkeyed.all() as Array<{ member_id: number; member_name: string }>) setKey.run(nameKey(m.member_name), m.member_id);
  })();
  const mobileTaken = db.prepare('SELECT 1 FROM members WHERE member_mobile = ? LIMIT 1').pluck();
  const emailTaken = db.prepare('SELECT 1 FROM members WHERE member_email = ? COLLATE NOCASE LIMIT 1').pluck();
  const setPassword = db.prepare('UPDATE members SET member_password = ? WHERE member_id = ?');
  const setAvatar = db.prepare('UPDATE members SET member_avatar = ? WHERE member_id = ?');
  const bindQQ = db.prepare('UPDATE members SET qq_openid = ? WHERE member_id = ?');

  return {
    byId: (memberId: number) => (byId.get(memberId) as Member | undefined) ?? null,
    /** The account field may be a user name, a mobile number or an e-mail address, tried in that order. */
    byAccount(account: string): MemberWithPassword | undefined {
      const named = byName.get(account) as MemberWithPassword | undefined;
      if (named || account === '') return named;
      return (byMobile.get(account) ?? byEmail.get(account)) as MemberWithPassword | undefined;
    },
    add: (m: NewMember) =>
      Number(add.run(m.name, m.mobile, m.email, m.passwordHash, m.avatar, m.points, m.createdAt, m.qqOpenid ?? null, nameKey(m.name)).lastInsertRowid),
    byQQ: (openid: string) => (byQQ.get(openid) as Member | undefined) ?? null,
    passwordOf: (memberId: number) => (passwordOf.get(memberId) as string | undefined) ?? null,
    /** The member of a mobile number, which registration keeps to one member. */
    byMobile: (mobile: string) => (byMobile.get(mobile) as MemberWithPassword | undefined) ?? null,
    /** Which of a new member's names another member holds already: the number, the user name, the e-mail address. */
    taken(m: { name?: string; mobile: string; email: string }): 'mobile' | 'name' | 'email' | null {
      if (mobileTaken.get(m.mobile)) return 'mobile';
      if (m.name !== undefined && nameTaken.get({ name: m.name, key: nameKey(m.name) })) return 'name';
      if (emailTaken.get(m.email)) return 'email';
      return null;
    },
    mobileTaken: (mobile: string) => mobileTaken.get(mobile) !== undefined,
    /** Whether a member's name reads the same as this one. */
    nameTaken: (name: string) => nameTaken.get({ name, key: nameKey(name) }) !== undefined,
    /** Stores a new password's hash, never the password. */
    setPassword: (memberId: number, passwordHash: string) => void setPassword.run(passwordHash, memberId),
    setAvatar: (memberId: number, avatar: string) => void setAvatar.run(avatar, memberId),
    bindQQ: (memberId: number, openid: string) => void bindQQ.run(openid, memberId),
  };
}
