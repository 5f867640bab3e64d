import type { Row } from '../platform/sql_engine';

/** One account: before sign-up `password` is as typed; read back it is the stored digest. */
export class User {
  id: number | null;
  username: string;
  password: string;

  constructor(fields: { id?: number | null; username: string; password: string }) {
    this.id = fields.id ?? null;
    this.username = fields.username;
    this.password = fields.password;
  }

  /** Column map of a `users` row. */
  toMap(): { id: number | null; username: string; password: string } {
    return { id: this.id, username: this.username, password: this.password };
  }

  static fromMap(row: Row): User {
    const { id, username, password } = row;
    if (typeof username !== 'string' || typeof password !== 'string') {
      throw new TypeError('A users row needs text username and password');
    }
    if (id !== null && id !== undefined && (typeof id !== 'number' || !Number.isInteger(id))) {
      throw new TypeError('A users row needs an integer id or none');
    }
    return new User({ id: id ?? null, username, password });
  }

  /** Never includes the password. */
  toString(): string {
    return 'User{id: ' + String(this.id) + ', username: ' + this.username + '}';
  }
}
