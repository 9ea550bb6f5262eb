import type { Plugin } from 'vite'

/** Where the list lies in the built app. */
export const SUB_PACKAGE_FILES = 'assets/sub-packages.json'

interface ChunkLike {
  type: 'chunk'
  name: string
  fileName: string
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Writes the files of the sub-package chunks (their scripts, the scripts these import, and their
 * style sheets) to `assets/sub-packages.json`, so that the app can fetch them ahead of use
 * without running them. `names` are the chunk names of the sub-packages.
 */
export function subPackageFiles(names: readonly string[]): Plugin {
  return {
    name: 'sub-package-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, ChunkLike>()
      for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item as unknown as ChunkLike)
      const files = new Set<string>()
      const visit = (fileName: string) => {
        const chunk = chunks.get(fileName)
        if (!chunk || files.has(fileName)) return
        files.add(fileName)
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
        chunk.imports.forEach(visit)
      }
      for (const chunk of chunks.values()) if (names.includes(chunk.name)) visit(chunk.fileName)
      // the launch code is in already
      for (const chunk of chunks.values()) if ((chunk as unknown as { isEntry: boolean }).isEntry) files.delete(chunk.fileName)
      this.emitFile({ type: 'asset', fileName: SUB_PACKAGE_FILES, source: JSON.stringify([...files].sort()) })
    },
  }
}
