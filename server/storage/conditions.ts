// The conditions that the list queries and the partial indexes serving them share word for word.

/** Open missions: paid, unaccepted, unended. */
export const open_condition = "paid = 1 AND accept_user_id = '' AND ended = 0";
/** Missions that somebody accepted; the accepter's lists repeat it so that their index serves them. */
export const accepted_condition = "accept_user_id != ''";
