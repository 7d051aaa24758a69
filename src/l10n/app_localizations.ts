/*
 * Joins the text objects of every area into one flat, frozen catalogue per language and hands out
 * the one that matches a language code. Each area is wired in at four places: its import, the
 * extends list and one spread in each catalogue. Screens read texts by key from a single
 * namespace, so keys must be unique across areas. A lookup returns the shared object, not a copy,
 * so two lookups of the same code compare equal by identity.
 */
import { type AuthTexts, authEn, authTh } from './auth';
import { type CartTexts, cartEn, cartTh } from './cart';
import { type CheckoutTexts, checkoutEn, checkoutTh } from './checkout';
import { type CommonTexts, commonEn, commonTh } from './common';
import { type CustomerTexts, customersEn, customersTh } from './customers';
import { type CustomersScreensTexts, customersScreensEn, customersScreensTh } from './customers_screens';
import { type DashboardTexts, dashboardEn, dashboardTh } from './dashboard';
import { type DiagnosticsTexts, diagnosticsEn, diagnosticsTh } from './diagnostics';
import { type EmployeesTexts, employeesEn, employeesTh } from './employees';
import { type ErrorTexts, errorsEn, errorsTh } from './errors';
import { type HeldBillsTexts, heldBillsEn, heldBillsTh } from './held_bills';
import { type HomeTexts, homeEn, homeTh } from './home';
import { type PrintingTexts, printingEn, printingTh } from './printing';
import { type ProductsTexts, productsEn, productsTh } from './products';
import { type PurchasingTexts, purchasingEn, purchasingTh } from './purchasing';
import { type QuickSaleTexts, quickSaleEn, quickSaleTh } from './quick_sale';
import { type ReceiptTexts, receiptsEn, receiptsTh } from './receipts';
import { type RepairJobsTexts, repairJobsEn, repairJobsTh } from './repair_jobs';
import { type ReportsTexts, reportsEn, reportsTh } from './reports';
import { type SalesHistoryTexts, salesHistoryEn, salesHistoryTh } from './sales_history';
import { type SellTexts, sellEn, sellTh } from './sell';
import { type SettingsScreensTexts, settingsScreensEn, settingsScreensTh } from './settings_screens';
import { type ShiftScreensTexts, shiftScreensEn, shiftScreensTh } from './shift_screens';
import { type SignupTexts, signupEn, signupTh } from './signup';
import { type StockTakesTexts, stockTakesEn, stockTakesTh } from './stock_takes';
import { type UpdateTexts, updateEn, updateTh } from './update';

/**
 * The app's text catalogue. Each area contributes one interface and its English and Thai objects, so a
 * text missing in either language fails the type check.
 */
export interface AppLocalizations
  extends CommonTexts,
    DashboardTexts,
    ReportsTexts,
    RepairJobsTexts,
    SettingsScreensTexts,
    ErrorTexts,
    AuthTexts,
    HomeTexts,
    ShiftScreensTexts,
    ReceiptTexts,
    PrintingTexts,
    CartTexts,
    SellTexts,
    CheckoutTexts,
    CustomerTexts,
    CustomersScreensTexts,
    QuickSaleTexts,
    HeldBillsTexts,
    SalesHistoryTexts,
    EmployeesTexts,
    SignupTexts,
    UpdateTexts,
    DiagnosticsTexts,
    StockTakesTexts,
    ProductsTexts,
    PurchasingTexts {
  /**
   * Tells which language a catalogue holds, so code given only the catalogue can still find out.
   */
  readonly localeName: 'en' | 'th';
}

export type SupportedLanguage = 'en' | 'th';
/**
 * The type check does not force this list to name each member of the union, nor the lookup to
 * handle it. A new language has to be added in all three.
 */
export const supportedLanguages: readonly SupportedLanguage[] = ['en', 'th'];

/**
 * When two spreads carry the same key the later one wins, and localeName stands first, so any area
 * with that key would replace it. Freezing stops a caller from changing a text for everyone who
 * shares the object.
 */
export const AppLocalizationsEn: AppLocalizations = Object.freeze({
  localeName: 'en',
  ...commonEn,
  ...dashboardEn,
  ...reportsEn,
  ...repairJobsEn,
  ...settingsScreensEn,
  ...errorsEn,
  ...authEn,
  ...homeEn,
  ...shiftScreensEn,
  ...receiptsEn,
  ...printingEn,
  ...cartEn,
  ...sellEn,
  ...checkoutEn,
  ...customersEn,
  ...customersScreensEn,
  ...quickSaleEn,
  ...heldBillsEn,
  ...salesHistoryEn,
  ...productsEn,
  ...purchasingEn,
  ...employeesEn,
  ...signupEn,
  ...updateEn,
  ...diagnosticsEn,
  ...stockTakesEn,
});

export const AppLocalizationsTh: AppLocalizations = Object.freeze({
  localeName: 'th',
  ...commonTh,
  ...dashboardTh,
  ...reportsTh,
  ...repairJobsTh,
  ...settingsScreensTh,
  ...errorsTh,
  ...authTh,
  ...homeTh,
  ...shiftScreensTh,
  ...receiptsTh,
  ...printingTh,
  ...cartTh,
  ...sellTh,
  ...checkoutTh,
  ...customersTh,
  ...customersScreensTh,
  ...quickSaleTh,
  ...heldBillsTh,
  ...salesHistoryTh,
  ...productsTh,
  ...purchasingTh,
  ...employeesTh,
  ...signupTh,
  ...updateTh,
  ...diagnosticsTh,
  ...stockTakesTh,
});

/**
 * The match is exact: "en" works, while "EN" or "en-US" throws, so callers must reduce a locale to
 * its bare language code first. There is no fallback language.
 */
export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  if (languageCode === 'en') return AppLocalizationsEn;
  if (languageCode === 'th') return AppLocalizationsTh;
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${languageCode}".`);
}
