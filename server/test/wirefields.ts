/** The request fields of every declared operation, read from its request schema. Used by the hostile-input suite to send each operation its own fields. */
import type { WireGroupName } from '../../src/domain/wire'
import { requestSchemas } from '../../src/domain/wire/requests'

/** The declared request fields of an operation (empty for operations that send nothing). */
export function requestFields(group: WireGroupName, operation: string): string[] {
  const schema = (requestSchemas[group] as Record<string, { properties?: Record<string, unknown> }>)[operation]
  return Object.keys(schema?.properties ?? {})
}
