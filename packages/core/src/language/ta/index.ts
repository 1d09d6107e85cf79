import type { Catalogue } from "../catalogue";
import { reviewFirst as startReview, start } from "./start";
import { reviewFirst as teamReview, team } from "./team";
import { errors, reviewFirst as errorsReview } from "./errors";
import { reviewFirst as reportsReview, reports } from "./reports";
import { reviewFirst as receiptShareReview, receiptShare } from "./receiptShare";
import { reviewFirst as counterReview, counter } from "./counter";

/** The texts a native speaker should check first, part by part. */
export const taReviewFirst = [
  ...startReview,
  ...teamReview,
  ...errorsReview,
  ...reportsReview,
  ...receiptShareReview,
  ...counterReview,
];

/** Every text in Tamil, loaded whole when the screens or a receipt use Tamil. */
export const ta: Catalogue = {
  ...start,
  ...team,
  ...errors,
  ...reports,
  ...receiptShare,
  ...counter,
};
