import type { SetUpBarcodeDecoder } from './barcodeDecoder.shared';

// The native camera decodes with the platform's barcode reader (ML Kit): nothing to set up.
export const setUpBarcodeDecoder: SetUpBarcodeDecoder = async () => {};
