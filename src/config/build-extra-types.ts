/** What build-extra.ts and build-extra.web.ts both give: the build's `extra` from app.config.ts. */
export type ReadBuildExtra = () => Record<string, unknown> | undefined;
