/** Whether a backend reply is a refusal: a record that carries `error`. */
export function hasError(reply: unknown): reply is { error: unknown; message?: unknown } {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    !Array.isArray(reply) &&
    (reply as { error?: unknown }).error !== undefined &&
    (reply as { error?: unknown }).error !== null
  );
}
