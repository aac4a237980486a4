/** Whether the device has a camera to scan with (false until known). */
export type UseHasCamera = () => boolean;
