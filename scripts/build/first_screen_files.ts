import type { OutputBundle, OutputChunk } from "rolldown";
import type { Plugin } from "vite";
import type { ManifestTransform } from "workbox-build";

/**
 * The files that the first screens need: the entry and the named screens' chunks with everything they
 * import up front, and their stylesheets. Read from the bundle; handed to the service worker's precache.
 */
export function firstScreenFiles(screens: string[]): { plugin: Plugin; keepInPrecache: ManifestTransform } {
  const files = new Set<string>();
  const plugin: Plugin = {
    name: "bazario-first-screen-files",
    apply: "build",
    generateBundle(_options, bundle: OutputBundle) {
      files.clear();
      const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === "chunk");
      const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const visit = (chunk: OutputChunk | undefined) => {
        if (!chunk || files.has(chunk.fileName)) return;
        files.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const imported of chunk.imports) visit(byName.get(imported));
      };
      for (const chunk of chunks) {
        const isScreen = chunk.moduleIds.some((id) => screens.some((screen) => id.endsWith(screen)));
        if (chunk.isEntry || isScreen) visit(chunk);
      }
    },
  };
  const keepInPrecache: ManifestTransform = async (entries) => ({
    manifest: entries.filter((entry) => !entry.url.startsWith("assets/") || files.has(entry.url)),
    warnings: [],
  });
  return { plugin, keepInPrecache };
}
