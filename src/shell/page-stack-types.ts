import type { ComponentType } from 'react';

/** The app's pages, drawn by the shell with no props. */
export type PageStackView = ComponentType<Record<never, never>>;
