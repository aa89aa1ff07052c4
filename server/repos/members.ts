import type Database from 'better-sqlite3';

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
}

const COLUMNS = 'member_id, member_name, member_mobile, member_email, member_avatar, member_points, qq_openid, created_at';

export function membersRepo(db: Database.Database) {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM members WHERE member_id = ?`);
  const byName = db.prepare(`SELECT ${COLUMNS}, member_password FROM members WHERE member_name = ?`);
  const byMobile = db.prepare(`SELECT ${COLUMNS}, member_password FROM members WHERE member_mobile = ? ORDER BY member_id LIMIT 1`);
  const byEmail = db.prepare(`SELECT ${COLUMNS}, member_password FROM members WHERE member_email = ? COLLATE NOCASE ORDER BY member_id LIMIT 1`);
  const add = db.prepare(
    `INSERT INTO members (member_name, member_mobile, member_email, member_password, member_avatar, member_points, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  return {
    byId: (memberId: number) => (byId.get(memberId) as Member | undefined) ?? null,
    /** The account field may be a user name, a mobile number or an e-mail address, tried in that order. */
    byAccount(account: string): MemberWithPassword | undefined {
      const named = byName.get(account) as MemberWithPassword | undefined;
      if (named || account === '') return named;
      return (byMobile.get(account) ?? byEmail.get(account)) as MemberWithPassword | undefined;
    },
    add: (m: NewMember) => Number(add.run(m.name, m.mobile, m.email, m.passwordHash, m.avatar, m.points, m.createdAt).lastInsertRowid),
  };
}
