/**
 * A JSON body with its members in the order given and those without value left out, so the
 * server never receives a null it would read as "clear this". Members listed in `keepNull`
 * travel as null when the caller set them so, because there null is the value.
 */
export function jsonBody(
  members: readonly (readonly [string, unknown])[],
  keepNull: readonly string[] = [],
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [name, value] of members) {
    if (value === undefined) continue;
    if (value === null && !keepNull.includes(name)) continue;
    body[name] = value;
  }
  return body;
}
