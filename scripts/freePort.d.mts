/**
 * Types the plain JavaScript module for TypeScript callers; the host is optional.
 */
export function freePort(host?: string): Promise<number>
