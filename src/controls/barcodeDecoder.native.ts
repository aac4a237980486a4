// The native camera decodes with the platform's barcode reader (ML Kit): nothing to set up.
export async function setUpBarcodeDecoder(): Promise<void> {}
