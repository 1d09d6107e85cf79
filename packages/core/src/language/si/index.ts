import type { Catalogue } from "../catalogue";
import { reviewFirst as startReview, start } from "./start";
import { reviewFirst as teamReview, team } from "./team";
import { errors, reviewFirst as errorsReview } from "./errors";
import { reviewFirst as settingsReview, settings } from "./settings";
import { reviewFirst as printingReview, printing } from "./printing";
import { reviewFirst as activityReview, activity } from "./activity";

/** The texts a native speaker should check first, part by part. */
export const siReviewFirst = [
  ...startReview,
  ...teamReview,
  ...errorsReview,
  ...settingsReview,
  ...printingReview,
  ...activityReview,
];

/** Every text in Sinhala, loaded whole when the screens or a receipt use Sinhala. */
export const si: Catalogue = {
  ...start,
  ...team,
  ...errors,
  ...settings,
  ...printing,
  ...activity,
};
