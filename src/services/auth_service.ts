import { asMap, type JsonMap } from '../models/readers';
import { Shop, User } from '../models/user';
import { ChangeNotifier } from '../platform/change_notifier';
import { type ApiClient, sessionUserKey } from './api_client';

/** The observable sign-in state: the signed-in user and their shop; no user means signed out. */
export class AuthService extends ChangeNotifier {
  private _user: User | null = null;
  private _shop: Shop | null = null;
  private readonly _onShop = () => this._updateShop();
  private readonly _onSessionEnded = () => this._signedOutHere();

  constructor(readonly api: ApiClient) {
    super();
    api.shopNotifier.addListener(this._onShop);
    api.sessionEnded.addListener(this._onSessionEnded);
  }

  get user(): User | null {
    return this._user;
  }

  get shop(): Shop | null {
    return this._shop;
  }

  /** Signs back in from the stored tokens; false on any failure, and nothing stored is deleted here. */
  async tryRestoreSession(): Promise<boolean> {
    try {
      if (!(await this.api.hasSession())) return false;
      const res = await this.api.client.get('/auth/me');
      const data: JsonMap = { ...asMap((res.data as JsonMap | null)?.data, 'me data') };
      if (data.full_name === undefined || data.full_name === null) {
        data.full_name = await this.api.getCachedFullName();
      }
      const user = User.fromJson(data);
      const shop = Shop.fromJson(asMap(data.shop, 'shop'));
      // The token must be that of the user the stored session names, whom the client now acts for.
      if (sessionUserKey(shop.shopId, user.id) !== this.api.sessionUser) {
        this.api.forgetSession();
        return false;
      }
      this._user = user;
      this._shop = shop;
      this.notifyListeners();
      return true;
    } catch {
      return false;
    }
  }

  async login(shopCode: string, username: string, password: string): Promise<void> {
    const data = await this.api.login(shopCode, username, password);
    const user = User.fromJson(asMap(data.user, 'user'));
    const shop = Shop.fromJson(asMap(data.shop, 'shop'));
    await this.api.cacheFullName(user.fullName);
    this._user = user;
    this._shop = shop;
    this.notifyListeners();
  }

  async signup(fields: Record<string, string>): Promise<void> {
    const data = await this.api.signup(fields);
    const user = User.fromJson({ ...asMap(data.user, 'user') });
    const shop = Shop.fromJson({ ...asMap(data.shop, 'shop') });
    this._user = user;
    this._shop = shop;
    await this.api.cacheFullName(user.fullName);
    this.notifyListeners();
  }

  /** Ends signed out even when the device storage fails to forget the tokens (that failure still reaches the caller). */
  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } finally {
      this._user = null;
      this._shop = null;
      this.notifyListeners();
    }
  }

  /** The device's session is another user's now, or gone (another tab): this tab signs out, storage untouched. */
  private _signedOutHere(): void {
    if (this._user === null && this._shop === null) return;
    this._user = null;
    this._shop = null;
    this.notifyListeners();
  }

  private _updateShop(): void {
    const map = this.api.shopNotifier.value;
    if (map === null || this._user === null) return;
    try {
      this._shop = Shop.fromJson(map);
    } catch {
      return; // an unreadable shop from a token reply keeps the one we have
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.api.shopNotifier.removeListener(this._onShop);
    this.api.sessionEnded.removeListener(this._onSessionEnded);
    super.dispose();
  }
}
