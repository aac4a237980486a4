import type { ReactNode } from 'react';

/** What a dialog puts first in its panel so that a scan while it is up reaches nothing behind it. */
export type DialogScanSinkComponent = () => ReactNode;
