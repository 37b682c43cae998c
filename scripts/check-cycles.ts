// Fails when the modules of the app (src/) or of the stand-in (server/) import each other in a
// circle at run time. A circle makes the
// order in which modules start depend on which one is loaded first, so a value can be read before
// its module has run; stores and service tables are meant to import downward only.
//
// What counts: static `import` and `export ... from` of a module under the roots (the `@/` alias
// for src/, or a relative path, with or without its extension), in .ts files and in the <script> blocks of .vue files. What does not: type-only
// imports (`import type`, or every named binding marked `type`), which vanish from the build, and
// `import()`, which loads its module later, after both sides have started.
//
// Usage: tsx scripts/check-cycles.ts [root ...]   (roots default to src and server)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parse as parseSfc } from '@vue/compiler-sfc'
import ts from 'typescript'

const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const srcRoot = join(projectRoot, 'src')

function sourceFiles(dir: string): string[] {
  const found: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) found.push(...sourceFiles(path))
    else if (/\.(ts|vue)$/.test(name) && !/\.(test|spec)\.ts$/.test(name) && !name.endsWith('.d.ts')) found.push(path)
  }
  return found
}

/** The script text of a file: a .vue file's <script> and <script setup> blocks joined. */
function scriptOf(path: string): string {
  const text = readFileSync(path, 'utf8')
  if (!path.endsWith('.vue')) return text
  const { descriptor } = parseSfc(text, { filename: path })
  return [descriptor.script?.content ?? '', descriptor.scriptSetup?.content ?? ''].join('\n')
}

/** Specifiers this module imports at run time (static imports and re-exports that bring values). */
export function runtimeSpecifiers(code: string, fileName = 'module.ts'): string[] {
  const source = ts.createSourceFile(fileName, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const specifiers: string[] = []
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause
      if (clause?.isTypeOnly) continue
      const named = clause?.namedBindings
      const onlyTypeNames =
        clause !== undefined &&
        clause.name === undefined &&
        named !== undefined &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((element) => element.isTypeOnly)
      if (onlyTypeNames) continue
      specifiers.push(statement.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      if (statement.isTypeOnly) continue
      const clause = statement.exportClause
      if (clause && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((e) => e.isTypeOnly)) continue
      specifiers.push(statement.moduleSpecifier.text)
    }
  }
  return specifiers
}

/** The file a specifier names under src/, or nothing for a package or a non-code file. */
function resolveSpecifier(from: string, specifier: string): string | undefined {
  let base: string
  if (specifier.startsWith('@/')) base = join(srcRoot, specifier.slice(2))
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier)
  else return undefined
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  return candidates.find((path) => existsSync(path) && statSync(path).isFile() && /\.(ts|vue)$/.test(path))
}

/** Every circle of the graph, each once, as the list of files along it. */
export function findCycles(graph: Map<string, string[]>): string[][] {
  // Tarjan's strongly connected components; a component of more than one file (or a file that
  // imports itself) holds at least one circle, and one circle through it is reported.
  let index = 0
  const order = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const components: string[][] = []
  const visit = (node: string) => {
    order.set(node, index)
    low.set(node, index)
    index++
    stack.push(node)
    onStack.add(node)
    for (const next of graph.get(node) ?? []) {
      if (!order.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, order.get(next)!))
      }
    }
    if (low.get(node) === order.get(node)) {
      const component: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      if (component.length > 1 || (graph.get(node) ?? []).includes(node)) components.push(component)
    }
  }
  for (const node of [...graph.keys()].sort()) if (!order.has(node)) visit(node)
  return components.map((component) => circleThrough(graph, new Set(component)))
}

/** One circle inside a strongly connected component: a shortest way back to its first file. */
function circleThrough(graph: Map<string, string[]>, component: Set<string>): string[] {
  const start = [...component].sort()[0]
  const previous = new Map<string, string>()
  const queue = [start]
  while (queue.length > 0) {
    const node = queue.shift()!
    for (const next of graph.get(node) ?? []) {
      if (!component.has(next)) continue
      if (next === start) {
        const path = [node]
        while (path[0] !== start) path.unshift(previous.get(path[0])!)
        return [...path, start]
      }
      if (!previous.has(next)) {
        previous.set(next, node)
        queue.push(next)
      }
    }
  }
  return [start, start]
}

export function importGraph(...roots: string[]): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of roots.flatMap((root) => sourceFiles(root))) {
    const targets = runtimeSpecifiers(scriptOf(file), file)
      .map((specifier) => resolveSpecifier(file, specifier))
      .filter((target): target is string => target !== undefined)
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** The stand-in imports the app's path tables, so both roots are one graph. */
export const DEFAULT_ROOTS = ['src', 'server']

function main(): void {
  const given = process.argv.slice(2)
  const roots = (given.length > 0 ? given : DEFAULT_ROOTS).map((root) => resolve(projectRoot, root))
  const cycles = findCycles(importGraph(...roots))
  if (cycles.length === 0) {
    console.log(`check-cycles: no runtime import cycle under ${roots.map((root) => relative(projectRoot, root) || '.').join(', ')}`)
    return
  }
  console.error(`check-cycles: ${cycles.length} runtime import cycle(s):`)
  for (const cycle of cycles) console.error(`  ${cycle.map((file) => relative(projectRoot, file)).join(' -> ')}`)
  process.exitCode = 1
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
