import type { Catalogue } from "../catalogue";
import { start, reviewFirst as startReview } from "./start";
import { team, reviewFirst as teamReview } from "./team";
import { errors, reviewFirst as errorsReview } from "./errors";
import { activity, reviewFirst as activityReview } from "./activity";
import { counter, reviewFirst as counterReview } from "./counter";
import { credit, reviewFirst as creditReview } from "./credit";
import { documents, reviewFirst as documentsReview } from "./documents";
import { inventory, reviewFirst as inventoryReview } from "./inventory";
import { printing, reviewFirst as printingReview } from "./printing";
import { receiptShare, reviewFirst as receiptShareReview } from "./receiptShare";
import { reports, reviewFirst as reportsReview } from "./reports";
import { returns, reviewFirst as returnsReview } from "./returns";
import { settings, reviewFirst as settingsReview } from "./settings";

/** The texts a native speaker should check first, part by part. */
export const siReviewFirst = [
  ...startReview,
  ...teamReview,
  ...errorsReview,
  ...activityReview,
  ...counterReview,
  ...creditReview,
  ...documentsReview,
  ...inventoryReview,
  ...printingReview,
  ...receiptShareReview,
  ...reportsReview,
  ...returnsReview,
  ...settingsReview,
];

/** Every text in Sinhala, loaded whole when the screens or a receipt use Sinhala. */
export const si: Catalogue = {
  ...start,
  ...team,
  ...errors,
  ...activity,
  ...counter,
  ...credit,
  ...documents,
  ...inventory,
  ...printing,
  ...receiptShare,
  ...reports,
  ...returns,
  ...settings,
};
