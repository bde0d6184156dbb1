/** Where the local backend stand-in listens by default: every backend setting falls back to it. */
export const LOCAL_BACKEND_URL = "http://127.0.0.1:54321";
