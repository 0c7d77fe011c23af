/**
 * Field kinds of request schemas (JSON Schema, built with TypeBox so the request types are derived
 * from them). Values travel loosely: a query brings every value as text and a JSON body numbers or
 * texts, so a scalar field takes either and the operation's own checks read the value; the schema
 * refuses what no field takes (an object or a list where a value belongs, a missing required field).
 * An optional field may also be `null`, which counts as absent.
 *
 * Only the server imports these values; the declarations take their types alone, so the client
 * bundle carries none of it.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import type { Code as CodeType, Decimal as DecimalType, Id as IdType } from '../types'

const scalar = () => ({ anyOf: [{ type: 'number' }, { type: 'string' }] })

/** Refusal text of a required field that was left out, where the operation words it its own way. */
export interface FieldNotes {
  missing?: string
}

/** A text (a number is taken as its text). */
export const Text = (notes: FieldNotes = {}) => Type.Unsafe<string>({ ...scalar(), ...notes })
/** A whole number (digit text in a query). */
export const Num = () => Type.Unsafe<number>(scalar())
export const NumOrText = () => Type.Unsafe<number | string>(scalar())
export const Id = () => Type.Unsafe<IdType>(scalar())
export const Code = () => Type.Unsafe<CodeType>(scalar())
export const Decimal = () => Type.Unsafe<DecimalType>(scalar())

/** A field that may be left out (or sent as `null`). */
export const Opt = <S extends TSchema>(schema: S) => Type.Optional(Type.Unsafe<Static<S>>({ anyOf: [schema, { type: 'null' }] }))

/** A variant record (name → value), as a record or as its JSON text. */
export const Specs = () =>
  Type.Unsafe<Record<string, string> | null>({ anyOf: [{ type: 'object', additionalProperties: scalar() }, { type: 'string' }, { type: 'null' }] })

/** A list of records, or its JSON text. */
export const ListOf = <S extends TSchema>(item: S) => Type.Unsafe<Static<S>[]>({ anyOf: [Type.Array(item), { type: 'string' }] })

/** An operation that sends nothing (whatever it is given is ignored). */
export const NoFieldsReq = Type.Object({})
/** An operation that passes on whatever record it is given. */
export const AnyFieldsReq = Type.Record(Type.String(), Type.Unknown())

export { Type, type Static }
