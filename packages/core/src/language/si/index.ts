import type { Catalogue } from "../catalogue";
import { start, reviewFirst as startReview } from "./start";
import { team, reviewFirst as teamReview } from "./team";
import { errors, reviewFirst as errorsReview } from "./errors";
import { activity, reviewFirst as activityReview } from "./activity";
import { inventory, reviewFirst as inventoryReview } from "./inventory";
import { printing, reviewFirst as printingReview } from "./printing";
import { receiptShare, reviewFirst as receiptShareReview } from "./receiptShare";
import { reports, reviewFirst as reportsReview } from "./reports";
import { settings, reviewFirst as settingsReview } from "./settings";
import { credit, reviewFirst as creditReview } from "./credit";
import { returns, reviewFirst as returnsReview } from "./returns";

/** The texts a native speaker should check first, part by part. */
export const siReviewFirst = [
  ...startReview,
  ...teamReview,
  ...errorsReview,
  ...activityReview,
  ...inventoryReview,
  ...printingReview,
  ...receiptShareReview,
  ...reportsReview,
  ...settingsReview,
  ...creditReview,
  ...returnsReview,
];

/** Every text in Sinhala, loaded whole when the screens or a receipt use Sinhala. */
export const si: Catalogue = {
  ...start,
  ...team,
  ...errors,
  ...activity,
  ...inventory,
  ...printing,
  ...receiptShare,
  ...reports,
  ...settings,
  ...credit,
  ...returns,
};
