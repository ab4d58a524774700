// The answers' shapes. fastify writes each answer by its route's schema: a member the schema does not
// declare is not sent, and the members go out in the order declared here.
import { type Static, type TObject, type TProperties, type TSchema, Type } from '@sinclair/typebox';

/** The one shape of every answer, `{success, message, data}`, with the members of its `data`. */
export function Answer<D extends TProperties>(data: D) {
  return Type.Object({ success: Type.Boolean(), message: Type.String(), data: Type.Object(data) });
}

/** A value or null, written as one JSON type list so that the answer's writer needs no run-time check of branches. */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/**
 * The columns a record of an answer declares, checked at compile time against the table's, so that a
 * query selects exactly what goes out and a new column stays in the database until an answer declares it.
 */
export function columnsOf<Table>() {
  return <K extends keyof Table & string>(record: TObject<Record<K, TSchema>>): K[] =>
    Object.keys(record.properties) as K[];
}
