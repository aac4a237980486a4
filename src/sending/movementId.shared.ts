/** The id each movement is journalled and sent under: a version 4 UUID, never the same twice. */
export type NewMovementId = () => string;
