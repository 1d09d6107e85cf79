export type { DocumentMap } from "./codec";
export { DecodeError } from "./codec";
export type { TimestampWire } from "./timestamp";
export { Timestamp, encodeDocument, decodeDocument } from "./timestamp";
export type { PermissionCode } from "./permissions";
export { AppPermissions } from "./permissions";
export type { BuyingOptionFields, ProductFields, ProductChanges } from "./product";
export { BuyingOption, Product } from "./product";
export type { StockBatchFields, StockBatchChanges } from "./stockBatch";
export { StockBatch } from "./stockBatch";
export type { PaymentMethod, SaleFields, SaleItemFields } from "./sale";
export { Sale, SaleItem } from "./sale";
export type { BillTime } from "./billTime";
export { DEVICE_TIME_AHEAD_MS, DEVICE_TIME_BEHIND_MS, billTime } from "./billTime";
export type { CustomerFields } from "./customer";
export { Customer } from "./customer";
export type { RoleModelFields } from "./roleModel";
export { RoleModel } from "./roleModel";
export type { BuiltInRole } from "./roleWords";
export { BUILT_IN_ROLES, builtInRole } from "./roleWords";
export type { UserModelFields, UserModelMap } from "./userModel";
export { UserModel } from "./userModel";
export type { LineBatchPrices } from "./cartItem";
export { CartItem } from "./cartItem";
export { BatchSaleItem } from "./batchSaleItem";
export { DailySummary } from "./dailySummary";
export type { DatePattern } from "./formats";
export { money, plainNumber, wholeNumber, parseNumber, formatDate } from "./formats";
export { QuantityParser } from "./quantityParser";
export { searchProducts, searchText } from "./productSearch";
export { UnitFormatter } from "./unitFormatter";
export type { DisplayUnit } from "./measures";
export {
  displayFactors,
  displayUnitOf,
  displayUnitPrice,
  lineBaseUnit,
  quantityText,
  unitPriceText,
} from "./measures";
export { isUnitCompatible } from "./unitCompatibility";
export {
  inventoryPriceText,
  rateText,
  listPriceText,
  displayPriceFactor,
  lowStockUnitWord,
  batchStockUnitWord,
  batchStockEntryText,
  lowStockEntryText,
  stockChoiceText,
  stockText,
} from "./displayUnits";
export type { AddToCartOptions, CartListener, CartState } from "./cart";
export { CartNotifier, cartLineId, cartTotal, quantityInCart } from "./cart";
export type { QuickCashChip } from "./quickCash";
export { getQuickCashOptions, quickCashChips } from "./quickCash";
export { addShortageMessage, quickAddPrice } from "./cartAdding";
export type { BillFields, BillLine, PricedLine } from "./salesLedger";
export { billFromLines, billLine, lineDiscount, saleItemName, salesSummary } from "./salesLedger";
export { SALE_REFUSAL_CODES, isSaleRefusal } from "./saleRefusals";
export type { RefusalReason, Worded } from "./refusals";
export { RefusedError, isRefusalReason } from "./refusals";
export type { ApiRefusal } from "./apiRefusal";
export { apiRefusalOf, isRefusedWith } from "./apiRefusal";
export { loadedOnce } from "./loadedOnce";
export type { BatchTake } from "./batchAllocation";
export { allocateBatchTakes, isSellableBatch, sellableBatches } from "./batchAllocation";
export type { BulkBreak } from "./bulkBreak";
export { bulkBreakActionText, planBulkBreak } from "./bulkBreak";
export { USERNAME_RULE, employeeSignInEmail, isEmployeeEmail, usernameProblem } from "./employees";
export { SHOP_CODE_ALPHABET, generateShopCode } from "./shopCode";
export { messagingNumber, smsLink, chatLink } from "./messaging";
export { PAYMENT_TOLERANCE, billDue, isBillSettled, paymentAmountError } from "./payments";
export type { SettlementStatement } from "./receipts";
export {
  receiptHeadings,
  saleReceiptText,
  settlementText,
  settlementHeading,
  billReference,
  shortBillReference,
} from "./receipts";
export type { DateRange, ReportPeriod } from "./reportRanges";
export { REPORT_PERIODS, reportDateRange, reportRangeLabel } from "./reportRanges";
export type { CategoryFilter, StockStatusFilter } from "./stockLevels";
export {
  STOCK_STATUS_FILTERS,
  CATEGORY_FILTERS,
  lowStockLevel,
  isLowStock,
  isOutOfStock,
  passesStockStatus,
  passesCategory,
} from "./stockLevels";
export type { TextKind } from "./limits";
export {
  MAX_QUANTITY,
  MAX_AMOUNT,
  MAX_STOCK,
  MAX_BALANCE,
  TEXT_LIMITS,
  EARLIEST_TIME_MS,
  LATEST_TIME_MS,
  QUANTITY_MESSAGE,
  AMOUNT_MESSAGE,
  STOCK_LIMIT_MESSAGE,
  BALANCE_LIMIT_MESSAGE,
  STOCK_LIMIT,
  BALANCE_LIMIT,
  TIME_MESSAGE,
  CONTROL_CHARACTER_MESSAGE,
  isQuantity,
  isAmount,
  isStockLevel,
  isBalance,
  isStoredTime,
  hasControlCharacters,
  textTooLongMessage,
  textProblem,
  quantityProblem,
  amountProblem,
} from "./limits";
export type { ReportBill, ReportBucket, ReportSummary } from "./salesReport";
export { SalesReportFold, cardSales, reportBucketStarts, salesReport } from "./salesReport";
export type { CsvReturn } from "./salesCsv";
export type { ReportAggregate, ReportProductGroup } from "./reportFigures";
export type { Sums as ReportSums } from "./salesReport";
export { ReportFigures } from "./reportFigures";
export { SALES_CSV_HEADER, saleItemsText, salesCsv } from "./salesCsv";
export { KeyBurstReader } from "./keyBurst";
export { CameraCodeGate } from "./cameraCodes";
export type { BaseUnit, MeasurementType, ProductType, StockType } from "./catalogueKinds";
export {
  BASE_UNITS,
  MEASUREMENT_TYPES,
  PRODUCT_TYPES,
  STOCK_TYPES,
  isOneOf,
  measurementBaseUnit,
} from "./catalogueKinds";
export { generateBarcode } from "./barcodeGenerator";
export type { Entry, EntryProblem } from "./stockEntry";
export {
  AMOUNT_TOO_LARGE,
  CORRECTION_UNIT_MISMATCH,
  INVALID_CORRECTION_QUANTITY,
  INVALID_PACKET_COUNT,
  INVALID_PRICE,
  INVALID_RECEIPT_QUANTITY,
  MAX_ENTRY_AMOUNT,
  RECEIPT_UNIT_MISMATCH,
  editedDashboardThreshold,
  editedSheetThreshold,
  isBulkSource,
  newCountedThreshold,
  newMeasuredThreshold,
  readCorrectedStock,
  readPacketCount,
  readPriceEntry,
  readReceivedQuantity,
} from "./stockEntry";
export type { AddLinePricing } from "./cartLinePricing";
export {
  addLinePricing,
  cartLineRateText,
  countsWholeUnitsWhenAdding,
  countsWholeUnitsWhenEditing,
  editLineTotal,
  isBelowCost,
} from "./cartLinePricing";
export type { PriceChoice } from "./batchPrices";
export { batchAtPrice, distinctBatchPrices, priceChoices } from "./batchPrices";
export type { Language } from "./language/languages";
export { LANGUAGES, LANGUAGE_NAMES, isLanguage, preferredLanguage } from "./language/languages";
export type { MessageArguments, MessageKey, MessageValues, Translate } from "./language/messages";
export type {
  BatchGiveBack,
  GrossProfit,
  LineDraw,
  ProfitBill,
  ProfitReturn,
  RefundMethod,
  RefundSplit,
  ReturnReason,
  ReturnableLine,
  ReturnsReport,
} from "./returns";
export {
  REFUND_METHODS,
  RETURN_REASONS,
  VOID_REASON,
  billProfitParts,
  giveBackPlan,
  grossProfit,
  isVoid,
  lineReturnAmount,
  profitFromParts,
  refundSplit,
  returnProfitParts,
  returnQuantityError,
  returnableQuantities,
  roundMoney,
} from "./returns";
export { returnReasonLabel } from "./returnReasonLabel";
export type { ReturnReceiptView } from "./returnReceipt";
export {
  refundText,
  returnReasonLine,
  returnReasonText,
  returnReceiptLines,
  returnReceiptText,
  returnTotals,
  typedReturnQuantity,
} from "./returnReceipt";
export type { PaperWidth, PrintAlign, PrintBlock, PrintLine } from "./printLayout";
export {
  PAPER_WIDTHS,
  layoutDocument,
  logoRasterSize,
  paperColumns,
  paperDots,
  wrapText,
} from "./printLayout";
export {
  barcodeLabelPrint,
  paymentMethodText,
  saleReceiptPrint,
  settlementPrint,
  testPagePrint,
} from "./printDocuments";
export type { Script, ScriptRun } from "./scriptRuns";
export { scriptRuns, scriptsIn } from "./scriptRuns";
export type { ReadLine, ReadPrintJob } from "./escposReader";
export { readEscPos } from "./escposReader";
export type { ActivityEvent, ActivityKind } from "./activity";
export {
  ACTIVITY_KINDS,
  activityKindOf,
  activityText,
  batchEvents,
  productEvents,
  rightsEvent,
} from "./activity";
export type { ExportFile, ExportFileName, ExportValue } from "./shopExport";
export { EXPORT_FILES, exportCell, exportReadme, exportRow, readExportCsv } from "./shopExport";
export { firstReportDay } from "./reportStart";
export { PAYMENT_METHODS, isPaymentMethod } from "./paymentMethods";
