import { createRequire } from "node:module";
import type { Plugin } from "vite";

/**
 * The icon set is one module of every picture, and a module lives in one chunk: all the pictures the application
 * uses anywhere would land in the chunk of the shell and be downloaded on every first visit. The build gives
 * each importing file a module of its own holding just the pictures it names, so the pictures travel with the
 * code that draws them.
 */
const ICON_SET = "ionicons/icons";
const OWN_SET_PREFIX = "\0icons-of:";

const IMPORT_OF_ICONS = /(import\s*\{([^}]*)\}\s*from\s*)["']ionicons\/icons["']/g;

/** The names an import statement's braces take from the set (the part before any `as`). */
function importedNames(braces: string): string[] {
  return braces
    .split(",")
    .map(
      (specifier) =>
        specifier
          .trim()
          .split(/\s+as\s+/)[0]
          ?.trim() ?? "",
    )
    .filter(Boolean);
}

/** The file's imports of the icon set, pointed at the file's own set of the same names. */
export function rewriteIconImports(code: string, file: string): string {
  return code.replace(IMPORT_OF_ICONS, (_statement, head: string, braces: string) => {
    const own = `${OWN_SET_PREFIX}${file}?${importedNames(braces).join(",")}`;
    return `${head}${JSON.stringify(own)}`;
  });
}

/** The pictures of the icon set by name. */
function readIconSet(): Map<string, string> {
  const set = createRequire(import.meta.url)(ICON_SET) as Record<string, unknown>;
  return new Map(
    Object.entries(set).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
}

/** The build's plugin: a file's icons come from a module of its own. */
export function iconModules(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: "zelto-icon-modules",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("/node_modules/") || !/\.[jt]sx?$/.test(id) || !code.includes(ICON_SET)) return null;
      return { code: rewriteIconImports(code, id), map: null };
    },
    resolveId(id) {
      return id.startsWith(OWN_SET_PREFIX) ? id : null;
    },
    load(id) {
      if (!id.startsWith(OWN_SET_PREFIX)) return null;
      icons ??= readIconSet();
      const names = id.slice(id.lastIndexOf("?") + 1).split(",");
      return names
        .map((name) => {
          const picture = icons?.get(name);
          if (picture === undefined) this.error(`The icon set has no picture named "${name}".`);
          return `export const ${name} = ${JSON.stringify(picture)};`;
        })
        .join("\n");
    },
  };
}
