/**
 * The request fields of every declared operation, read from the declarations' source (the types
 * exist only at compile time). Used by the hostile-input suite to send each operation its own fields.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const WIRE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../src/domain/wire')

function readInterfaces(): Map<string, { fields: string[]; bases: string[] }> {
  const out = new Map<string, { fields: string[]; bases: string[] }>()
  for (const file of fs.readdirSync(WIRE_DIR).filter((f) => f.endsWith('.ts'))) {
    const source = fs.readFileSync(path.join(WIRE_DIR, file), 'utf8')
    for (const m of source.matchAll(/export interface (\w+)(?:<[^>]*>)?(?: extends ([\w<>, ]+))? \{\n([\s\S]*?)\n\}/g)) {
      const fields = [...m[3].matchAll(/^ {2}(\w+)\??:/gm)].map((f) => f[1])
      const bases = (m[2] ?? '').split(',').map((b) => b.trim().replace(/<.*$/, '')).filter(Boolean)
      out.set(m[1], { fields, bases })
    }
  }
  return out
}

/** Operation name → the request type named in its declaration. */
function readRequestTypes(): Map<string, string> {
  const out = new Map<string, string>()
  for (const file of fs.readdirSync(WIRE_DIR).filter((f) => f.endsWith('.ts'))) {
    const source = fs.readFileSync(path.join(WIRE_DIR, file), 'utf8')
    for (const m of source.matchAll(/^ {2}(\w+): declare<(\w+)/gm)) out.set(m[1], m[2])
  }
  return out
}

const interfaces = readInterfaces()
const requestTypes = readRequestTypes()

function fieldsOf(type: string, seen = new Set<string>()): string[] {
  if (seen.has(type)) return []
  seen.add(type)
  const i = interfaces.get(type)
  if (!i) return []
  return [...new Set([...i.fields, ...i.bases.flatMap((b) => fieldsOf(b, seen))])]
}

/** The declared request fields of an operation (empty for operations that send nothing). */
export function requestFields(operation: string): string[] {
  const type = requestTypes.get(operation)
  return type ? fieldsOf(type) : []
}
