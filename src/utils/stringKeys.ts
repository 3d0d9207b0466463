// Every key the app looks up in its string tables, built keys included, so that
// a test can prove both tables hold a text for each of them.

/** Keys without a group. */
export const PLAIN_KEYS = ["app_name", "n"] as const;

/** Names of the "title." group. */
export const TITLE_NAMES = [
  "about",
  "add_dead_weaning",
  "add_sickness",
  "add_sold_weaning",
  "alarms",
  "all",
  "all_born",
  "all_weaning",
  "app_settings",
  "back",
  "birth",
  "birth_alert",
  "birth_date",
  "born",
  "cancel",
  "change",
  "close",
  "count",
  "count_birth",
  "count_dead",
  "count_dead_weaning",
  "count_live",
  "count_sold_weaning",
  "count_weaning",
  "current_weaning",
  "date",
  "dead",
  "dead_born",
  "dead_born_percent",
  "dead_weaning",
  "delete",
  "deleted",
  "dismiss",
  "dose",
  "duration",
  "edit_info",
  "edit_photo",
  "empty",
  "error",
  "exclude",
  "farm_desc",
  "farm_name",
  "farm_settings",
  "female",
  "female_fertility",
  "females",
  "fertility_percent",
  "give_permission",
  "house_of_born",
  "house_of_born_alert",
  "info",
  "language",
  "language_dialog",
  "lapinization",
  "lapinization_alert",
  "live",
  "live_born",
  "live_born_percent",
  "loading",
  "male",
  "males",
  "medicine",
  "menu",
  "message",
  "name",
  "negative",
  "new_alarm",
  "new_female",
  "new_male",
  "new_record",
  "new_sickness",
  "no",
  "none",
  "not_set",
  "ok",
  "open_camera",
  "open_gallery",
  "options",
  "palpation",
  "palpation_alert",
  "palpation_result",
  "percent",
  "positive",
  "preview",
  "rabbits",
  "rate",
  "reason",
  "records",
  "recovered",
  "recovery",
  "result",
  "save",
  "settings",
  "share",
  "shown_details",
  "sick",
  "sicknesses",
  "sold_weaning",
  "sold_weaning_percent",
  "sort",
  "sort_with",
  "state",
  "statistics",
  "sum",
  "take_photo",
  "title",
  "today",
  "todo",
  "total_fertility",
  "un_dead",
  "un_exclude",
  "unrecovered",
  "unrecovery",
  "unsaved_changes",
  "view_settings",
  "weaning",
  "weaning_alert",
  "weaning_percent",
  "with_mother",
  "work",
  "yes",
] as const;

/** Names of the "label." group. */
export const LABEL_NAMES = [
  "age",
  "birth",
  "birth_date",
  "date",
  "dead_date",
  "dose",
  "female",
  "lapinization_date",
  "lapinization_male",
  "medicine",
  "palpation_date",
  "photo",
  "reason",
  "recovery_date",
  "sick_date",
  "sort",
  "state",
  "weaning_date",
] as const;

export const DESC_NAMES = ["alarms", "are_u_sure", "permissions_error", "rabbits", "statistics", "todo", "unsaved_changes"] as const;

/** Lines of the empty lists; "empty_hint" names the add button in place of "{}". */
export const MESSAGE_NAMES = ["empty_hint", "no_data", "no_data_try_again"] as const;

/** The input checks of the forms, in the farmer's words. */
export const CHECK_NAMES = [
  "alarm_date",
  "alarm_message",
  "alarm_title",
  "birth_date",
  "duration",
  "female_birth",
  "female_sort",
  "female_title",
  "lapinization_date",
  "male",
  "male_birth",
  "male_sort",
  "male_title",
  "palpation_date",
  "sick_date",
  "weaning_date",
  "sick_name",
] as const;

/** The report page's texts. */
export const REPORT_NAMES = ["cancel", "copy", "intro", "log", "send", "title"] as const;

/** The short notices after a write. */
export const NOTICE_NAMES = ["deleted", "saved", "updated"] as const;

/** State words; the empty word makes the key "state." and reads as empty text. */
export const STATE_NAMES = ["", "birth", "dead", "empty", "excluded", "lapinization", "positive", "sick", "work"] as const;

export const SHOWCASE_NAMES = ["one", "two"] as const;

/** The groups of a string table with the names each must hold. */
export const STRING_GROUPS: Record<string, readonly string[]> = {
  title: TITLE_NAMES,
  label: LABEL_NAMES,
  desc: DESC_NAMES,
  message: MESSAGE_NAMES,
  state: STATE_NAMES,
  showcase: SHOWCASE_NAMES,
  check: CHECK_NAMES,
  notice: NOTICE_NAMES,
  report: REPORT_NAMES,
};

/** Every key in its looked-up form ("title.save", "state.", "app_name"). */
export const STRING_KEYS: readonly string[] = [
  ...PLAIN_KEYS,
  ...Object.entries(STRING_GROUPS).flatMap(([group, names]) => names.map((name) => `${group}.${name}`)),
];
