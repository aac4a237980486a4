/** Gets the camera's barcode decoder ready; resolves once it is, rejects when it cannot be. */
export type SetUpBarcodeDecoder = () => Promise<void>;
