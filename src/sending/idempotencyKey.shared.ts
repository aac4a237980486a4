/** The headers that name a movement to the server, added to every POST of it; `id` may be absent. */
export type IdempotencyKeyHeaders = (id: string | undefined) => Record<string, string>;
