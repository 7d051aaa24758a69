/** The sign-up form of a new shop, as the sign-up request sends it. */
export const NEW_SHOP_SIGNUP = {
  shop_name: 'Bike Corner',
  shop_code: 'BIKE1',
  owner_email: 'owner@example.com',
  owner_phone: '0812345678',
  admin_username: 'owner',
  admin_full_name: 'Somchai Owner',
  password: 'Secret1!',
  password_confirm: 'Secret1!',
};
