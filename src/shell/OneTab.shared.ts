import type { ReactNode } from 'react';

/** Draws `children` only in the one tab of the browser where the app runs its journal. */
export type OneTabProps = { children: ReactNode };
