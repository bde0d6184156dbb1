// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { addOutline, closeOutline, star } from "ionicons/icons";
import { build, type Rolldown } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { iconModules, rewriteIconImports } from "../../scripts/icon-modules";

describe("icon imports", () => {
  // The module id starts with a NUL character, the bundler convention for a virtual module that no
  // other plugin should look up on disk. JSON.stringify writes it as an escape inside double
  // quotes, which is how the rewritten import has to spell it.
  const own = (names: string) => JSON.stringify(`\0icons-of:/f.tsx?${names}`);
  // The query lists exported names in source order, not local aliases: `closeOutline as close,
  // star` gives `?closeOutline,star`, while the import clause keeps its alias and line breaks. The
  // last row shows that the bare "ionicons" entry is left alone.
  it.each([
    ['import { star } from "ionicons/icons";', `import { star } from ${own("star")};`],
    [
      "import {\n  closeOutline as close,\n  star,\n} from 'ionicons/icons';",
      `import {\n  closeOutline as close,\n  star,\n} from ${own("closeOutline,star")};`,
    ],
    ['import { star } from "ionicons";', 'import { star } from "ionicons";'],
  ])("%s is read from the file's own set", (source, rewritten) => {
    expect(rewriteIconImports(source, "/f.tsx")).toBe(rewritten);
  });
});

describe("the built chunks", () => {
  const dir = mkdtempSync(join(tmpdir(), "icon-modules-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("carry each picture with the code that draws it, and no chunk of pictures of its own", async () => {
    // The entry reaches both screens only by dynamic import, so each becomes a chunk of its own.
    // Storing the functions on globalThis is a side effect, which keeps tree shaking from dropping
    // them.
    writeFileSync(
      join(dir, "main.js"),
      'globalThis.screens = [() => import("./a.js"), () => import("./b.js")];',
    );
    writeFileSync(
      join(dir, "a.js"),
      'import { addOutline } from "ionicons/icons";\nexport default addOutline;',
    );
    // Both screens import addOutline, the case in which a bundler would normally move the shared
    // module into a third chunk.
    writeFileSync(
      join(dir, "b.js"),
      'import { closeOutline as close, addOutline } from "ionicons/icons";\nexport default [close, addOutline];',
    );
    // Nothing is written to disk, and the project's own Vite config stays out, so iconModules is
    // the only plugin passed in.
    const output = (await build({
      root: dir,
      logLevel: "silent",
      configFile: false,
      plugins: [iconModules()],
      build: { write: false, minify: false, rolldownOptions: { input: join(dir, "main.js") } },
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((file) => file.type === "chunk");
    // A picture is told apart by its first path.
    const fingerprint = (picture: string) => picture.match(/ d='([^']+)'/)?.[1] ?? picture;
    // An absent chunk reads as empty text, which would satisfy the negative checks below; the
    // exact list of names asserted first rules that out.
    const code = (name: string) => chunks.find((chunk) => chunk.name === name)?.code ?? "";

    expect(chunks.map((chunk) => chunk.name).sort()).toEqual(["a", "b", "main"]);
    expect(code("main")).not.toContain("data:image/svg");
    expect(code("a")).toContain(fingerprint(addOutline));
    expect(code("a")).not.toContain(fingerprint(closeOutline));
    expect(code("b")).toContain(fingerprint(closeOutline));
    expect(code("b")).not.toContain(fingerprint(star));
  });
});
