/*
 * Serves an already built `dist`, on loopback unless HOST says otherwise.
 */
import { serveStatic } from "./static-server.ts";

const port = Number(process.env.PORT ?? 3000);
const server = await serveStatic("dist", port, process.env.HOST ?? "127.0.0.1");
console.log(`Zelto is served on ${server.url}`);
