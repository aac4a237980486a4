/** Marks the press under way as one whose blur raised an alert. */
export type MarkRefusedPress = () => void;
/** True once for a press so marked. */
export type TakeRefusedPress = () => boolean;
