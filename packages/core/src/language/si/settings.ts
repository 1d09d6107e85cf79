/*
 * Holds the Sinhala texts of the settings screens: the main list, the password form, the counter's
 * habits on this device, the data export and the invoice details with the shop's logo. Each area
 * is a top-level group of its own, so keys read "settingsExport.progress" and not
 * "settings.export.progress"; settings.export is itself a text. The index spreads this part last,
 * which means a group name also used by an earlier part would take that part's place in the
 * finished catalogue.
 */
import type { Catalogue } from "../catalogue";
import type { settings as english } from "../en/settings";

/** The texts a Sinhala reader should check first: the wording here is the least certain. */
export const reviewFirst = [
  "settings.bill",
  "settings.billDetail",
  "settings.counterDetail",
  "settingsCounter.tapAddsOneDetail",
  "settingsExport.downloading",
  "settingsInvoice.logoRule",
] as const;

/**
 * Some limits are written into the words and take no placeholder: 6 characters in tooShort, 512 KB
 * and 384 px in logoRule. Changing such a limit elsewhere leaves these texts as they are, so they
 * need editing by hand. In written the total comes before the count done, the order the Sinhala
 * sentence needs: total 12 and done 5 give "වාර්තා 12න් 5ක් ලියා ඇත". The endings are joined
 * straight to the closing braces, and a space there would split the word. The message and status
 * placeholders are filled in as they come, untranslated by the text around them.
 */
export const settings: Catalogue<typeof english> = {
  settings: {
    noEmail: "ඊමේල් නැත",
    editProfile: "පැතිකඩ සහ සාප්පුව සංස්කරණය",
    loadingProfile: "පැතිකඩ පූරණය වෙමින්",
    administration: "පරිපාලනය",
    team: "කණ්ඩායම් කළමනාකරණය",
    teamDetail: "මුදල් අයකරුවන් එක් කිරීම / ඉවත් කිරීම",
    bill: "බිල්පත සැකසීම",
    billDetail: "ශීර්ෂ පාඨ, පාදක පාඨ",
    roles: "භූමිකා සහ අවසර කළමනාකරණය",
    export: "සියලු දත්ත නිර්යාත කරන්න",
    exportDetail: "සියලු වාර්තා එක් zip ගොනුවක, ඔබේ ගණකාධිකාරීට",
    thisDevice: "මෙම උපාංගය",
    counter: "කවුන්ටරය",
    counterDetail: "ඔබන විට එකක්, ස්කෑන් කළ විට එකක්, පසුව නව විකිණීමක්",
    printer: "මුද්‍රණ යන්ත්‍රය",
    printerDetail: "රිසිට් මුද්‍රණ යන්ත්‍රය, කඩදාසි, මුදල් ලාච්චුව, විකිණීමෙන් පසු මුද්‍රණය",
    changePassword: "මුරපදය වෙනස් කරන්න",
    changePasswordDetail: "ඔබේ මුරපදය ආරක්ෂිතව යාවත්කාලීන කරන්න",
    signOut: "ඉවත් වන්න",
    passwordUpdated: "මුරපදය සාර්ථකව යාවත්කාලීන කරන ලදී!",
    failed: "අසාර්ථකයි: {message}",
  },
  settingsPassword: {
    current: "වත්මන් මුරපදය",
    tooShort: "අවම වශයෙන් අකුරු 6ක්",
    cancel: "අවලංගු කරන්න",
    update: "යාවත්කාලීන කරන්න",
  },
  settingsCounter: {
    deviceOnly: "මෙම සැකසුම් අයත් වන්නේ මෙම උපාංගයට පමණි.",
    tapAddsOne: "ඔබන විට එකක් එක් වේ",
    tapAddsOneDetail:
      "එක් මිලක් ඇති, ගණන් කර විකුණන භාණ්ඩයක් ඔබන විට එකක් වහාම එක් වේ; දිගු ඔබීමක්, නැතහොත් මිල කිහිපයක් ඇති, කිරා හෝ වෙනස් මිලට විකුණන භාණ්ඩයක්, එහි පත්‍රය විවෘත කරයි. කරත්ත තීරුවට අය කිරීමේ බොත්තමක් ලැබේ.",
    scanAddsOne: "ස්කෑන් කළ විට එකක් එක් වේ",
    scanAddsOneDetail:
      "කැමරාවෙන් හෝ බාර්කෝඩ් කියවනයකින් ලැබෙන කේතයකටත් එසේමයි. කරත්ත තීරුවට අය කිරීමේ බොත්තමක් ලැබේ.",
    startNewSaleAfter: "පසුව නව විකිණීමක් අරඹන්න",
    startNewSaleAfterDetail: "රිසිට්පත ස්පර්ශ නොකළහොත් තත්පර කිහිපයකින් එය ඉබේම කවුන්ටරයට ආපසු යයි.",
  },
  settingsExport: {
    progress: "නිර්යාත ප්‍රගතිය",
    preparing: "නිර්යාතය සූදානම් කරමින්…",
    written: "වාර්තා {total}න් {done}ක් ලියා ඇත",
    downloading:
      "ඔබේ නිර්යාතය බාගත වෙමින් පවතී: එක් එකතුවකට එක් CSV ගොනුවක් සහ තීරු විස්තර කරන README එකක් ඇති එක් zip ගොනුවකි.",
    close: "වසන්න",
    refused: "නිර්යාතය ප්‍රතික්ෂේප විය ({status})",
    connectionLost: "නිර්යාතය අවසන් වීමට පෙර සම්බන්ධතාවය බිඳ වැටුණි",
  },
  settingsInvoice: {
    saved: "බිල්පත් සැකසුම් සුරකින ලදී!",
    accessDenied: "ප්‍රවේශය ප්‍රතික්ෂේපිතයි",
    logo: "සාප්පු ලාංඡනය",
    sendingLogo: "ලාංඡනය යවමින්",
    chooseLogo: "ලාංඡනය තෝරන්න",
    logoSaved: "සාප්පු ලාංඡනය සුරකින ලදී!",
    logoRemoved: "සාප්පු ලාංඡනය ඉවත් කරන ලදී",
    removeLogo: "ලාංඡනය ඉවත් කරන්න",
    logoRule: "PNG හෝ JPEG, 512 KB දක්වා; එය උපරිම 384 px පළලකට සකසනු ලැබේ.",
    header: "ශීර්ෂ තොරතුරු",
    shopAddress: "සාප්පුවේ ලිපිනය",
    shopPhone: "සාප්පු දුරකථනය (ශීර්ෂය)",
    footer: "පාදක තොරතුරු",
    message: "ඔබේම පණිවිඩය",
    contact: "සම්බන්ධතා තොරතුරු (පාදකය)",
    contactHint: "විමසීම් සඳහා: 077xxxxxxx",
    save: "සැකසුම් සුරකින්න",
    notAnImage: "තෝරාගත් ගොනුව රූපයක් නොවේ",
    noCanvas: "2D කැන්වසයක් නැත",
    serverAnswered: "සේවාදායකයේ පිළිතුර {status}",
  },
};
