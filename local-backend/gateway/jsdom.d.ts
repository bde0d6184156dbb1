// The project has no type package for jsdom; this covers what the checkout test uses.
declare module "jsdom" {
  export class JSDOM {
    constructor(html?: string, options?: { runScripts?: "dangerously" | "outside-only"; url?: string });
    readonly window: Window & typeof globalThis & { eval(code: string): unknown };
  }
}
