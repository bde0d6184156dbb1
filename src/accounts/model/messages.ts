/** What every account screen shows when the backend gives no reply. */
export const NETWORK_MESSAGE = "Could not reach the server. Check your connection and try again.";
