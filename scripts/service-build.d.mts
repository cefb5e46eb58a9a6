/**
 * Types the plain-JavaScript build module for importers written in TypeScript.
 */
export const SERVICE_DIR: string
export const SERVICE_ENTRY: string
export const SERVICE_NODE_FLAGS: string[]
export function buildService(options?: { entryPoints?: Record<string, string>; outdir?: string }): Promise<string>
