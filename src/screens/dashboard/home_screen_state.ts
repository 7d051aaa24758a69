import type SvgIcon from '@mui/material/SvgIcon';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Shop, User } from '../../models/user';
import { UserRole } from '../../models/user';
import type { AppRoute, Navigator } from '../../platform/navigator';
import type { AuthService } from '../../services/auth_service';
import { MountedState } from '../mounted_state';
import { type HomeMenuEntry, type HomeMenuEntryId, homeMenu, menuEntriesForRole } from './home_menu';
import type { HomeSelling } from './home_selling';

/** One tile of the home menu. */
export interface MenuItem {
  readonly id: HomeMenuEntryId;
  readonly icon: typeof SvgIcon;
  readonly label: string;
  readonly accent: string;
  readonly onTap: () => Promise<void>;
}

/** Columns of the menu grid for a screen width in CSS pixels. */
export function menuColumnsForWidth(width: number): number {
  if (width >= 900) return 5;
  if (width >= 600) return 4;
  return 3;
}

/** State of the home screen: the signed-in account, its menu and sign-out. */
export class HomeScreenState extends MountedState {
  /** The selling side: the one shift service, the shift gate, the selling screens. Set by the view. */
  selling: HomeSelling | null = null;

  constructor(
    readonly auth: AuthService,
    readonly navigator: Navigator,
    private readonly menu: readonly HomeMenuEntry[] = homeMenu,
  ) {
    super();
  }

  /** Always set while the home screen is shown: sign-in sets user and shop together. */
  get user(): User {
    return this.auth.user!;
  }

  get shop(): Shop | null {
    return this.auth.shop;
  }

  /** The roles that sell: they get the shift card and the pending-sale notice. */
  get _usesShift(): boolean {
    const role = this.user.role;
    return role === UserRole.admin || role === UserRole.cashier;
  }

  title(t: AppLocalizations): string {
    const name = this.shop?.shopName;
    return name ? name : t.homeTitleFallback;
  }

  get displayName(): string {
    const full = this.user.fullName;
    return full ? full : this.user.username;
  }

  /** First character of the display name in upper case; empty when there is no name at all. */
  get avatarLetter(): string {
    const first = Array.from(this.displayName)[0];
    return first ? first.toUpperCase() : '';
  }

  get roleLabel(): string {
    return this.user.role.toUpperCase();
  }

  /** The user's tiles in menu order; entries whose screens are not built yet stay out. */
  _buildMenuItems(t: AppLocalizations): MenuItem[] {
    return menuEntriesForRole(this.user.role, this.menu).flatMap((e) => {
      const open = e.open;
      if (!open) return [];
      return [{ id: e.id, icon: e.icon, label: t[e.label], accent: e.accent, onTap: () => open(this) }];
    });
  }

  /** Pushes a screen from the home screen and, once it has closed, brings the shift card up to date. */
  async openScreen(route: AppRoute<unknown>): Promise<void> {
    await this.navigator.push(route);
    this.screenClosed();
  }

  /** A screen pushed from here has closed (see HomeSelling.screenClosed). */
  screenClosed(): void {
    if (this.mounted) this.selling?.screenClosed();
  }

  /** No confirmation: the root gate shows the sign-in screen once the sign-in state notifies. */
  signOut(): Promise<void> {
    return this.auth.logout();
  }
}
