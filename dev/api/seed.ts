import type { ApiUser } from './context';

/** The demo shop every stand-in module serves. */
export const DEMO_SHOP = { id: 1, code: 'DEMO', name: 'Zelto Demo Shop' } as const;

/** Every demo account signs in with this password (a development value, never a real one). */
export const DEMO_PASSWORD = 'demo1234';

export interface SeedAccount extends ApiUser {
  password: string;
}

const account = (
  userId: number,
  username: string,
  role: ApiUser['role'],
  fullName: string,
  active = true,
): SeedAccount => ({
  userId,
  shopId: DEMO_SHOP.id,
  shopCode: DEMO_SHOP.code,
  shopName: DEMO_SHOP.name,
  username,
  fullName,
  role,
  active,
  password: DEMO_PASSWORD,
});

/** One account per role, plus one that has been deactivated. The staff account has no full name. */
export function seedAccounts(): SeedAccount[] {
  return [
    account(1, 'admin', 'admin', 'Anong Admin'),
    account(2, 'cashier', 'cashier', 'Chai Cashier'),
    account(3, 'finance', 'finance', 'Fah Finance'),
    account(4, 'technician', 'technician', 'Tong Technician'),
    account(5, 'sales', 'sales', 'Somchai Sales'),
    account(6, 'staff', 'staff', ''),
    account(7, 'inactive', 'cashier', 'Ina Inactive', false),
  ];
}

export const DEMO_USER_IDS = {
  admin: 1,
  cashier: 2,
  finance: 3,
  technician: 4,
  sales: 5,
  staff: 6,
  inactive: 7,
} as const;
