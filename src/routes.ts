import type { ComponentType } from 'react';

/** The screen stack's route names. Only "/" is in the route table that opens the app. */
export const SPLASH_ROUTE = '/';

/** The route table: one entry, whose screen the frame opens at start. */
export type RouteTable = Readonly<Record<typeof SPLASH_ROUTE, ComponentType>>;
