/*
 * Requests initials pictures from a running backend over HTTP and checks the headers, the drawn
 * text and the colours. The helpers pull the text and fills out of the SVG with patterns, so the
 * tests depend on its markup.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningBackend } from "../server";
import { startTestBackend } from "../testing";

let backend: RunningBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seed: false });
});
// The optional call covers a failed start, when `backend` is still unset.
afterAll(() => backend?.stop());

const picture = (query: string) => fetch(`${backend.url}/avatars?${query}`);
const textOf = (svg: string) => svg.match(/<text[^>]*>([^<]*)<\/text>/)?.[1];
/**
 * Fills come in document order, the background first and the text second, which is how the
 * expected pairs are written.
 */
const fills = (svg: string) => [...svg.matchAll(/fill="#([0-9a-f]+)"/gi)].map((match) => match[1]);

describe("initials pictures", () => {
  it("answers the application's query as an SVG picture served as nothing else", async () => {
    const reply = await picture("name=Ada%20Obi&background=f97316&color=fff");
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("image/svg+xml; charset=utf-8");
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(reply.headers.get("content-security-policy")).toContain("default-src 'none'");
    const svg = await reply.text();
    expect(svg.startsWith("<svg")).toBe(true);
    expect(textOf(svg)).toBe("AO");
    expect(fills(svg)).toEqual(["f97316", "fff"]);
  });

  // Queries are decoded before initials are taken: `%26amp%20%3Cb` becomes "&amp <b", whose words
  // give A and B. A colour that is not three or six hex digits falls back to its default.
  it.each([
    ["name=chinedu", "C", ["ddd", "222"]],
    ["name=ngozi+amaka+eze", "NA", ["ddd", "222"]],
    ["name=%C3%A9mile%20%C3%B8kpara", "ÉØ", ["ddd", "222"]],
    ["name=", "?", ["ddd", "222"]],
    ["name=%20-%20", "?", ["ddd", "222"]],
    ["name=%22%2F%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E", "S", ["ddd", "222"]],
    ["name=%26amp%20%3Cb", "AB", ["ddd", "222"]],
    ["name=Z&background=%23ABC&color=0f0f0f", "Z", ["ABC", "0f0f0f"]],
    ["name=Z&background=red&color=fff%22%20onload%3D%22x", "Z", ["ddd", "222"]],
  ])("draws %s as %j", async (query, initials, colours) => {
    const svg = await (await picture(query)).text();
    expect(textOf(svg)).toBe(initials);
    expect(fills(svg)).toEqual(colours);
    expect(svg).not.toContain("<script");
    expect(svg).not.toContain("onload");
  });
});
