import type Database from 'better-sqlite3';

export interface Message {
  message_id: number;
  message_body: string;
  message_time: number;
}

/** What the shop tells each member: notices of orders, vouchers and points. */
export function messagesRepo(db: Database.Database, now: () => number) {
  const page = db.prepare(
    'SELECT message_id, message_body, message_time FROM messages WHERE member_id = ? ORDER BY message_time DESC, message_id DESC LIMIT ? OFFSET ?',
  );
  const add = db.prepare('INSERT INTO messages (member_id, message_body, message_time) VALUES (?, ?, ?)');

  return {
    /** One page of the member's messages, the newest first. */
    page: (memberId: number, num: number, pageNo: number) => page.all(memberId, num, (pageNo - 1) * num) as Message[],
    send: (memberId: number, body: string, at: number = now()) => Number(add.run(memberId, body, at).lastInsertRowid),
  };
}
