import { type JsonMap, readInt, readText, readTextOpt } from './readers';

/** Account roles, in this order; a role's wire text is its name. */
export enum UserRole {
  admin = 'admin',
  cashier = 'cashier',
  finance = 'finance',
  technician = 'technician',
  sales = 'sales',
  staff = 'staff',
}

export const userRoles: readonly UserRole[] = [
  UserRole.admin,
  UserRole.cashier,
  UserRole.finance,
  UserRole.technician,
  UserRole.sales,
  UserRole.staff,
];

/** The role whose name equals the text exactly (case-sensitive); any other text is staff. */
export function userRoleFromString(text: string): UserRole {
  return userRoles.find((r) => r === text) ?? UserRole.staff;
}

/** "UserRole." followed by the role's name. */
export function userRoleText(role: UserRole): string {
  return `UserRole.${role}`;
}

/** The text form of a JSON value, as a role reader sees it: absent reads as "null". */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export class User {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly role: UserRole,
    readonly fullName: string | null,
  ) {}

  static fromJson(json: JsonMap): User {
    return new User(
      readInt(json.id, 'id'),
      readText(json.username, 'username'),
      userRoleFromString(textForm(json.role)),
      readTextOpt(json.full_name, 'full_name'),
    );
  }
}

export class Shop {
  constructor(
    readonly shopId: number,
    readonly shopName: string,
  ) {}

  static fromJson(json: JsonMap): Shop {
    const shopId = readInt(json.shop_id, 'shop_id');
    readText(json.shop_code, 'shop_code');
    return new Shop(shopId, readText(json.shop_name, 'shop_name'));
  }
}
