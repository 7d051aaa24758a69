import { type JsonMap, readFlag, readIntLenient, readTextTypeOpt, textForm } from './readers';
import { type UserRole, userRoleFromString } from './user';

/** One staff account of the shop, as the admin manages it. */
export class Employee {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly role: UserRole,
    readonly email: string | null,
    readonly fullName: string | null,
    readonly isActive: boolean,
    /** Set while the account is locked after failed sign-ins; only its presence matters. */
    readonly lockedUntil: string | null,
  ) {}

  /**
   * The id may come as a JSON integer or as integer text; the optional texts must be texts or null.
   * "failed_attempts" and "created_at" are sent too but not kept.
   */
  static fromJson(json: JsonMap): Employee {
    return new Employee(
      readIntLenient(json.id, 'id'),
      textForm(json.username),
      userRoleFromString(textForm(json.role)),
      readTextTypeOpt(json.email, 'email'),
      readTextTypeOpt(json.full_name, 'full_name'),
      readFlag(json.is_active),
      readTextTypeOpt(json.locked_until, 'locked_until'),
    );
  }

  get isLocked(): boolean {
    return this.lockedUntil !== null;
  }

  /** The full name when there is one, else the username. */
  get displayName(): string {
    return this.fullName ? this.fullName : this.username;
  }
}
