/*
 * Holds the home menu as one table and derives from it what a role sees and which areas it can
 * reach. Tapping a tile runs the entry's action with the home screen's state, which supplies the
 * API, the user and the navigation. Most actions hand openScreen an areaRoute whose callback
 * builds the screen's services only when it is called; the two selling entries and the dashboard
 * take their own paths. The order of the table matters, since both the menu and the list of areas
 * follow it.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import BarChartIcon from '@mui/icons-material/BarChart';
import BoltIcon from '@mui/icons-material/Bolt';
import BuildIcon from '@mui/icons-material/Build';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PeopleIcon from '@mui/icons-material/People';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SettingsIcon from '@mui/icons-material/Settings';
import type SvgIcon from '@mui/material/SvgIcon';
import type { HomeTexts } from '../../l10n/home';
import { UserRole } from '../../models/user';
import { appSecureStorage } from '../../platform/storage_factory';
import { CategoryService } from '../../services/category_service';
import { CustomerService } from '../../services/customer_service';
import { DraftStore } from '../../services/draft_store';
import { EmployeeService } from '../../services/employee_service';
import { ProductService } from '../../services/product_service';
import { ProfitReportService } from '../../services/profit_report_service';
import { PurchaseOrderService } from '../../services/purchase_order_service';
import { RepairJobService } from '../../services/repair_job_service';
import { SalesService } from '../../services/sales_service';
import { SettingsService } from '../../services/settings_service';
import { StockTakeService } from '../../services/stock_take_service';
import { SupplierService } from '../../services/supplier_service';
import { type Area, areaRoute, areas } from '../areas';
import { canManageCustomers } from '../customers/customers_screen_state';
import { openDashboardFrom } from './dashboard_screen';
import type { HomeScreenState } from './home_screen_state';

/**
 * A closed list: an entry with any other id does not compile. The compiler does not demand an
 * entry for every id, nor does it notice two entries sharing one.
 */
export type HomeMenuEntryId =
  | 'salesHistory'
  | 'sell'
  | 'quickSale'
  | 'customers'
  | 'repairJobs'
  | 'dashboard'
  | 'products'
  | 'suppliers'
  | 'employees'
  | 'businessSettings'
  | 'receiptPrinter';

/** What a tile does: opens its screen through the home screen's state (navigator, services). */
export type HomeMenuAction = (home: HomeScreenState) => Promise<void>;

/**
 * One row of the menu. The role list decides who gets the tile, while open and area are separate:
 * an entry can have an action and still have no area, as the dashboard does.
 */
export interface HomeMenuEntry {
  readonly id: HomeMenuEntryId;
  /**
   * The key of a text, not the text itself, so the table can be built once and the label looked up
   * in the current language.
   */
  readonly label: keyof HomeTexts;
  /**
   * Must name each role explicitly; admin gets no entry by default, and an empty list would hide
   * the entry from everyone.
   */
  readonly roles: readonly UserRole[];
  /**
   * The icon component itself, not a rendered element, so whoever draws the tile chooses its size
   * and colour.
   */
  readonly icon: typeof SvgIcon;
  /** Opaque RGB. */
  readonly accent: string;
  /**
   * Opens the entry's screen; null while that screen is not part of the app yet. An entry without an
   * action stays out of the menu, so no tile leads nowhere.
   */
  readonly open: HomeMenuAction | null;
  /** The area whose code the entry's screen comes in; null for the home screen's own. */
  readonly area: Area | null;
}

/**
 * Short names for the role lists below. This runs when the module loads and must stay above the
 * table, which reads these constants at once.
 */
const { admin, cashier, finance, technician, sales, staff } = UserRole;

/** Every entry of the home menu, in menu order, with the roles that see it. */
export const homeMenu: readonly HomeMenuEntry[] = [
  {
    id: 'salesHistory',
    label: 'menuSalesHistory',
    roles: [admin, cashier],
    icon: ReceiptLongIcon,
    accent: '#2563EB',
    area: areas.sales,
    // The action does not wait for openScreen, so its promise resolves without telling the caller
    // when the screen closes. The role is read inside the callback, when the route is built, not
    // when the table is.
    open: async (home) => {
      void home.openScreen(
        areaRoute(
          areas.sales,
          'sales-history',
          (m) =>
            m.salesHistoryRoute({
              salesService: new SalesService(home.auth.api),
              settingsService: new SettingsService(home.auth.api),
              role: home.user.role,
            }),
          (t) => t.menuSalesHistory,
        ),
      );
    },
  },
  {
    id: 'sell',
    label: 'menuSell',
    roles: [admin, cashier],
    icon: PointOfSaleIcon,
    accent: '#2563EB',
    area: areas.sales,
    // When home has no selling part, the optional call yields undefined and the tap does nothing.
    // Unlike the route entries, this action waits for the sale handler to finish.
    open: async (home) => {
      if (home.selling?.canOpen('sell')) await home.selling._onTapSell();
    },
  },
  {
    id: 'quickSale',
    label: 'menuQuickSale',
    roles: [admin, cashier],
    icon: BoltIcon,
    accent: '#2563EB',
    area: areas.sales,
    // Follows the same path as the sell entry, but asks permission under its own key, so one can
    // be refused while the other opens.
    open: async (home) => {
      if (home.selling?.canOpen('quickSale')) await home.selling._onTapSellLite();
    },
  },
  {
    id: 'customers',
    label: 'menuCustomers',
    roles: [admin, cashier, finance, sales, staff],
    icon: PeopleIcon,
    accent: '#7C3AED',
    area: areas.customers,
    // The role is turned into a yes or no here, so the customers screen receives only the flag.
    // Being listed in roles lets a user open the screen; this flag separately decides about
    // managing.
    open: async (home) => {
      void home.openScreen(
        areaRoute(
          areas.customers,
          'customers',
          (m) =>
            m.customersRoute({
              customerService: new CustomerService(home.auth.api),
              canManage: canManageCustomers(home.user.role),
            }),
          (t) => t.menuCustomers,
        ),
      );
    },
  },
  {
    id: 'repairJobs',
    label: 'menuRepairJobs',
    roles: [admin, cashier, finance, technician, sales, staff],
    icon: BuildIcon,
    accent: '#EA580C',
    area: areas.repairJobs,
    // Needs a shop to be set by the time the callback runs, because shop! only silences the
    // compiler and a null shop would throw. The draft store gets both the shop id and the user id,
    // while the two services share the API object read at the tap.
    open: async (home) => {
      const api = home.auth.api;
      void home.openScreen(
        areaRoute(
          areas.repairJobs,
          'repair-jobs',
          (m) =>
            m.repairJobsRoute({
              draftStore: new DraftStore('repair', home.auth.shop!.shopId, home.user.id, appSecureStorage()),
              repairJobService: new RepairJobService(api),
              productService: new ProductService(api),
              role: home.user.role,
            }),
          (t) => t.menuRepairJobs,
        ),
      );
    },
  },
  {
    id: 'dashboard',
    label: 'menuDashboard',
    roles: [admin, finance, sales, staff],
    icon: BarChartIcon,
    accent: '#16A34A',
    area: null,
    // Bypasses areaRoute, as the dashboard is imported directly and belongs to no separate area.
    // This path therefore reports the closing itself, by calling screenClosed once the dashboard's
    // promise resolves.
    open: async (home) => {
      void openDashboardFrom(home).then(() => home.screenClosed());
    },
  },
  {
    id: 'products',
    label: 'menuProducts',
    roles: [admin, finance, sales, staff],
    icon: Inventory2Icon,
    accent: '#0D9488',
    area: areas.products,
    open: async (home) => {
      void home.openScreen(
        areaRoute(
          areas.products,
          'products',
          (m) =>
            m.productsRoute({
              productService: new ProductService(home.auth.api),
              categoryService: new CategoryService(home.auth.api),
              stockTakeService: new StockTakeService(home.auth.api),
              // Passes the products screen a way to build the stock-take route from the same
              // module m. The service and the manage flag are arguments, so the products side
              // decides both when it opens that screen.
              stockTakeRoute: (stockTakeService, canManage) =>
                m.stockTakeRoute({ stockTakeService, canManage }),
              role: home.user.role,
            }),
          (t) => t.menuProducts,
        ),
      );
    },
  },
  {
    id: 'suppliers',
    label: 'menuSuppliers',
    roles: [admin, finance, sales, staff],
    icon: LocalShippingIcon,
    accent: '#B45309',
    area: areas.suppliers,
    // Builds its own product service instead of sharing the one from the products entry; what the
    // two have in common is the API object.
    open: async (home) => {
      void home.openScreen(
        areaRoute(
          areas.suppliers,
          'suppliers',
          (m) =>
            m.suppliersRoute({
              supplierService: new SupplierService(home.auth.api),
              purchaseOrderService: new PurchaseOrderService(home.auth.api),
              productService: new ProductService(home.auth.api),
              role: home.user.role,
            }),
          (t) => t.menuSuppliers,
        ),
      );
    },
  },
  {
    id: 'employees',
    label: 'menuEmployees',
    roles: [admin],
    icon: BadgeIcon,
    accent: '#DB2777',
    area: areas.employees,
    // The route gets neither a role nor a flag, so the role list above is the only place in this
    // entry that limits it to admins.
    open: async (home) => {
      void home.openScreen(
        areaRoute(
          areas.employees,
          'employees',
          (m) => m.employeesRoute({ employeeService: new EmployeeService(home.auth.api) }),
          (t) => t.menuEmployees,
        ),
      );
    },
  },
  {
    id: 'businessSettings',
    label: 'menuBusinessSettings',
    roles: [admin],
    icon: SettingsIcon,
    accent: '#475569',
    area: areas.settings,
    // Shares its area with the receipt printer entry but uses a different route name, which keeps
    // the two screens apart.
    open: async (home) => {
      void home.openScreen(
        areaRoute(
          areas.settings,
          'business-settings',
          (m) =>
            m.businessSettingsRoute({
              settingsService: new SettingsService(home.auth.api),
              profitReportService: new ProfitReportService(home.auth.api),
            }),
          (t) => t.menuBusinessSettings,
        ),
      );
    },
  },
  {
    id: 'receiptPrinter',
    label: 'menuReceiptPrinter',
    roles: [admin, cashier],
    icon: PrintIcon,
    accent: '#475569',
    area: areas.settings,
    // The printer service comes from the area's module instead of being built from the API here.
    // Cashiers have this entry but not the business settings, so it is their one way into the
    // settings area.
    open: async (home) => {
      void home.openScreen(
        areaRoute(
          areas.settings,
          'printer-settings',
          (m) => m.printerSettingsRoute(m.appReceiptPrinterService()),
          (t) => t.menuReceiptPrinter,
        ),
      );
    },
  },
];

/** The entries a role may use, in menu order, whether or not their screens exist yet. */
export function menuEntriesForRole(
  role: UserRole,
  menu: readonly HomeMenuEntry[] = homeMenu,
): HomeMenuEntry[] {
  // Filtering keeps the table's order and returns a new array, so a caller may reorder the result
  // without changing homeMenu; the entries themselves are shared. A technician gets repairJobs
  // alone, and finance gets customers, repairJobs, dashboard, products and suppliers. Entries
  // whose open is null are still included, so the caller has to leave them out.
  return menu.filter((e) => e.roles.includes(role));
}

/**
 * The areas a role reaches from its menu beyond the home screen's own, each once, in menu order: the
 * order a shop reaches them in, selling first.
 */
export function areasAhead(role: UserRole, menu: readonly HomeMenuEntry[] = homeMenu): Area[] {
  // An array rather than a set of flags, because the position of the first entry in an area fixes
  // that area's place.
  const list: Area[] = [];
  for (const entry of menuEntriesForRole(role, menu)) {
    // Skips entries without an area, such as the dashboard, and areas already listed. For a
    // cashier the three selling entries add sales once, then come customers and repairJobs, and
    // the receipt printer adds settings last.
    if (entry.area && !list.includes(entry.area)) list.push(entry.area);
  }
  // Empty when none of the role's entries has an area, so callers need no null check.
  return list;
}
