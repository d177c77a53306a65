/**
 * How many push tokens a customer's documents hold. Shared by the app and the functions;
 * firestore.rules repeats the numbers (a unit test holds them to these).
 */

/** The devices a customer is reached on: the newest. The functions trim a user's "tokens" to these. */
export const USER_TOKEN_CAP = 10;

/** The push tokens an order or contract carries at most: it copies the user's kept ones, the newest devices'. */
export const ORDER_TOKEN_CAP = USER_TOKEN_CAP;

/**
 * The most push tokens the store lets a user document hold. The app appends a device's token before
 * the functions trim the list to USER_TOKEN_CAP, so the store leaves room above that.
 */
export const USER_TOKEN_STORE_CAP = 20;
